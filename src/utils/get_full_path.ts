/** Asset path of a picture of the second speaker's pages, such as "icon_wifi_one". */
export function pomvelPath(name: string): string {
  return `assets/baby_pomvel_speaker/${name}.png`;
}

export const GetFullPath = { pomvelPath };
