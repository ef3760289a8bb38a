/** The kind of media of one download run; it names the files and chooses their folder. */
export enum MediaType {
  audio = 'audio',
  img = 'img',
}

export const mediaName: Readonly<Record<MediaType, string>> = { [MediaType.audio]: 'audio', [MediaType.img]: 'img' };
export const mediaExt: Readonly<Record<MediaType, string>> = { [MediaType.audio]: 'mp3', [MediaType.img]: 'jpg' };
