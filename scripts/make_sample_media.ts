/**
 * Makes the stand-in's sample media (standin/media/): drawn pages and covers, spoken page
 * audio, tunes, and short video clips, all our own, plus the manifest that tells the media
 * host which address serves which file. The outputs are committed, so only whoever changes
 * the media needs the tools: Debian's ffmpeg (with its flite voice, libx264, libvpx, opus
 * and lame), the DejaVu fonts and, for the covers' Chinese names, the Noto CJK fonts
 * (apt-get install ffmpeg fonts-dejavu-core fonts-noto-cjk).
 *
 *   npx tsx scripts/make_sample_media.ts [file …]
 *
 * To add media: add a file below and the addresses that serve it, and run the script again,
 * naming the new files so that the others stay byte for byte as they are.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sampleCovers, type SampleCover } from '../standin/sample_covers';

/**
 * Resolved from the script's own address, so the working directory does not matter.
 */
const mediaDir = fileURLToPath(new URL('../standin/media/', import.meta.url));
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/** The covers' names may be Chinese. */
const coverFont = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';

/**
 * One output of the script. `file` is its path under mediaDir and also its name on the command
 * line and in `paths`; `about` goes into the manifest; `make` gets the full path to write to.
 */
interface MediaFile {
  file: string;
  about: string;
  make: (out: string) => void;
}

/**
 * Waits for ffmpeg to end and throws when it fails, which stops the run before the manifest is
 * written. The arguments go as an array without a shell, so the quotes and semicolons in the
 * filters reach ffmpeg unchanged.
 */
function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** Text for ffmpeg's drawtext, with its special characters escaped. */
function drawText(text: string, options: string, fontFile = font): string {
  // Backslashes must be doubled first, or the ones added for ":" and "%" would be doubled too. An
  // apostrophe would end the quoted value, so it becomes a typographic one. "Unit 1: 50%" turns
  // into "Unit 1\: 50\%".
  const escaped = text.replace(/\\/g, '\\\\').replace(/'/g, "\u2019").replace(/:/g, '\\:').replace(/%/g, '\\%');
  return `drawtext=fontfile=${fontFile}:text='${escaped}':${options}`;
}

/** Bright colours for the covers, one after another. */
const coverColours = ['0xe76f51', '0x2a9d8f', '0x8338ec', '0xf4a261', '0x3a86ff', '0xff006e', '0x43aa8b', '0xf9844a', '0x577590', '0xbc4749', '0x6a994e', '0xc77dff'];

/** A title cut into at most two lines of about equal length, at a space. */
function titleLines(title: string): string[] {
  const words = title.split(' ');
  // Two words of up to 12 characters together stay on one line, as "Big Bus" does; three words are
  // cut however short they are.
  if (words.length < 3 && title.length <= 12) return [title];
  // The whole title stands when there is no space to cut at, as with one long word.
  let best = [title];
  let bestWidth = Infinity;
  // Tries each space and keeps the cut whose longer line is shortest. "Sam has a big red bus"
  // gives widths 17, 13, 11, 13 and 17, so it becomes "Sam has a" and "big red bus". On a tie the
  // earlier cut stays.
  for (let cut = 1; cut < words.length; cut++) {
    const lines = [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
    const width = Math.max(...lines.map((line) => line.length));
    if (width < bestWidth) [best, bestWidth] = [lines, width];
  }
  return best;
}

/** The cover of a sample series, book or media item: its own colour and marks, and its name when it has one. */
function cover(out: string, entry: SampleCover, index: number): void {
  // The colours repeat after twelve covers: index 12 takes the first again. The colour depends on
  // the place in the list, so inserting a sample cover shifts the colours of those after it.
  const colour = coverColours[index % coverColours.length] ?? '0xe76f51';
  // Five places further round the twelve colours is a different entry from the background's, so
  // the accent box stays visible. Index 9 takes background 9 and accent 2.
  const accent = coverColours[(index + 5) % coverColours.length] ?? '0x2a9d8f';
  // Picks the picture size and caption by kind; a kind not named here gets 320x200 and an empty
  // caption, which draws none.
  const [size, lineText] = entry.kind === 'book' ? ['270x360', 'Sorvel reading'] : entry.kind === 'series' ? ['320x200', 'Sorvel library'] : entry.kind === 'dubbing' ? ['480x270', 'Sorvel dubbing'] : entry.kind === 'courseware' ? ['320x200', 'Sorvel courseware'] : ['320x200', ''];
  // The marks move with the index to tell neighbouring covers apart. At index 7 a book's inner
  // mark lies at x = 66 + 3 * 22 = 132, and a card's boxes at 20 + 2 * 50 = 120 and 220 - 1 * 40 =
  // 180.
  const boxes =
    entry.kind === 'book'
      ? [box('0', '0', 27, 360, '0x00000044'), box('52', '220', 166, 84, accent), box(`${66 + (index % 4) * 22}`, '236', 46, 52, '0xffffffaa')]
      : [box(`${20 + (index % 5) * 50}`, '112', 80, 44, accent), box(`${220 - (index % 3) * 40}`, '120', 50, 50, '0xffffff66')];
  const lines = entry.title === null ? [] : titleLines(entry.title);
  // A book's lines stack under its top edge; a card's one line is large, two lines a size smaller.
  const fontSize = entry.kind === 'book' ? (lines.some((line) => line.length > 11) ? 'h/13' : 'h/10') : lines.length > 1 ? 'h/7' : 'h/5';
  // The top of a line as a share of the height. A book's two lines start at 0.14 and 0.26, which
  // on its 360 pixels is about 50 and 94; a card's two at 0.10 and 0.28.
  const lineY = (row: number): number => (entry.kind === 'book' ? 0.14 + row * 0.12 : lines.length > 1 ? 0.1 + row * 0.18 : 0.12);
  const titles = lines.map((line, row) => drawText(line, `fontsize=${fontSize}:fontcolor=white:borderw=3:bordercolor=0x00000088:x=(w-text_w)/2:y=h*${lineY(row).toFixed(2)}`, coverFont));
  const caption = lineText ? [drawText(lineText, 'fontsize=h/16:fontcolor=0xffffffcc:x=(w-text_w)/2:y=h*0.9', coverFont)] : [];
  // Filters apply from left to right, so the boxes must come before the text or they would cover
  // it. The colour source has no end of its own; one frame makes the still picture.
  ffmpeg('-f', 'lavfi', '-i', `color=c=${colour}:s=${size}`, '-vf', [...boxes, ...titles, ...caption].join(','), '-frames:v', '1', out);
}

/** The relative luminance of a colour ("0xrrggbb"), from 0 (black) to 1 (white). */
function luminance(colour: string): number {
  // Reads two hex digits after the "0x": for 0xffb703 the channels 0, 1 and 2 are ff, b7 and 03.
  // The curve then turns the sRGB value into linear light, which the weighted sum below needs.
  const channel = (at: number): number => {
    const value = parseInt(colour.slice(2 + at * 2, 4 + at * 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black 0; green counts most, as the eye sees it
  // brightest.
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/** A flat picture: a background, a few boxes, a title and a line under it (either may be empty), in words that read on the background. */
function picture(out: string, size: string, colour: string, title: string, line: string, boxes: string[] = []): void {
  const lightInk = 'fontcolor=white:borderw=3:bordercolor=0x00000088';
  const darkInk = 'fontcolor=0x222222';
  // The two thresholds differ on purpose of contrast: between 0.2 and 0.6 the large title is white
  // with a dark border and the small line is dark. 0x3a86ff has a luminance of about 0.25 and
  // falls there; 0x03045e is dark enough for white in both.
  const titleInk = luminance(colour) > 0.6 ? darkInk : lightInk;
  const lineInk = luminance(colour) < 0.2 ? lightInk : darkInk;
  // An empty text becomes an empty string, which the next step drops so that no empty filter
  // enters the chain. The home background, for one, is left with just its box.
  const words = [title ? drawText(title, `fontsize=h/8:${titleInk}:x=(w-text_w)/2:y=h/5`) : '', line ? drawText(line, `fontsize=h/16:${lineInk}:x=(w-text_w)/2:y=h*0.78`) : ''];
  const filters = [...boxes, ...words.filter(Boolean)];
  // This quality scale is for JPEG, where a lower number means a better picture and a larger file;
  // PNG is lossless and goes without it.
  const quality = out.endsWith('.jpg') ? ['-q:v', '6'] : [];
  ffmpeg('-f', 'lavfi', '-i', `color=c=${colour}:s=${size}`, '-vf', filters.join(','), '-frames:v', '1', ...quality, out);
}

/** A sentence spoken by the synthesiser, as mono MP3. */
function speech(out: string, text: string): void {
  // Apostrophes are removed because they would end the quoted text; inside the quotes a comma, as
  // in "Good morning, class.", does not end the filter. The padding adds 0.3 s of silence after
  // the voice.
  ffmpeg('-f', 'lavfi', '-i', `flite=text='${text.replace(/'/g, '')}':voice=slt`, '-af', 'apad=pad_dur=0.3', '-ac', '1', '-ar', '22050', '-b:a', '32k', out);
}

/** Sentences read one after another, each given `seconds` (padded with silence), as one mono MP3. */
function timedReading(out: string, texts: readonly string[], seconds: number): void {
  // One input per sentence, in order, so that input number and text index agree in the filter
  // labels below.
  const inputs = texts.flatMap((text) => ['-f', 'lavfi', '-i', `flite=text='${text.replace(/'/g, '')}':voice=slt`]);
  // Padding lengthens a short sentence and trimming cuts a long one, so sentence n starts exactly
  // at n * seconds. With 2.5 s the four pages start at 0, 2.5, 5 and 7.5 s.
  const parts = texts.map((_text, index) => `[${index}:a]aresample=22050,apad=whole_dur=${seconds},atrim=0:${seconds}[p${index}]`);
  // For four texts this reads [p0][p1][p2][p3]concat=n=4:v=0:a=1[a]; the count must match the
  // labels before it.
  const joined = `${texts.map((_text, index) => `[p${index}]`).join('')}concat=n=${texts.length}:v=0:a=1[a]`;
  ffmpeg(...inputs, '-filter_complex', [...parts, joined].join(';'), '-map', '[a]', '-ac', '1', '-ar', '22050', '-b:a', '32k', out);
}

/** A little tune of stepping sine notes, `seconds` long. */
function tune(out: string, seconds: number, base: number): void {
  // The note changes twice a second through five steps, each a fifth of an octave, and starts over
  // after 2.5 s. With base 440, step 3 sounds at 440 * 2^0.6, about 667 Hz. The last factor fades
  // each note from full to 40 percent.
  const expression = `0.25*sin(2*PI*t*${base}*pow(2,floor(mod(t*2,5))/5))*(1-0.6*mod(t*2,1))`;
  ffmpeg('-f', 'lavfi', '-i', `aevalsrc=exprs='${expression}':s=22050:d=${seconds}`, '-ac', '1', '-b:a', '48k', out);
}

/** A clip of a moving box with a caption, its sound a tune with a spoken line over it. */
function clip(out: string, caption: string, line: string, seconds: number, codec: 'h264' | 'vp8'): void {
  // The box moves 120 pixels a second and wraps at 420, the width of 480 less its own 60, so it
  // stays inside the frame and starts again every 3.5 s.
  const video = `color=c=0x3a86ff:s=480x270:d=${seconds}:r=24,drawbox=x='mod(t*120,420)':y=150:w=60:h=60:color=0xffbe0b:t=fill,${drawText(caption, 'fontsize=28:fontcolor=white:x=(w-text_w)/2:y=40')}`;
  // Steps through the same notes as tune() with base 330, which makes the accompaniment of dubbing
  // clip 1: change the base in both places.
  const music = `aevalsrc=exprs='0.15*sin(2*PI*t*330*pow(2,floor(mod(t*2,5))/5))':s=22050:d=${seconds}`;
  const voice = `flite=text='${line.replace(/'/g, '')}':voice=slt`;
  // For MP4, faststart puts the index at the front, so a browser can start playing before the
  // whole file has arrived; yuv420p is the pixel format that players commonly decode.
  const encoding =
    codec === 'h264'
      ? ['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '32', '-c:a', 'aac', '-b:a', '48k', '-movflags', '+faststart']
      : ['-c:v', 'libvpx', '-b:v', '200k', '-c:a', 'libopus', '-b:a', '32k'];
  // The filter names inputs by number: 0 the picture, 1 the music, 2 the voice, so their order
  // must hold. The voice waits 500 ms, and the mix lasts as long as the music, its first input.
  ffmpeg('-f', 'lavfi', '-i', video, '-f', 'lavfi', '-i', music, '-f', 'lavfi', '-i', voice, '-filter_complex', '[2:a]aresample=22050,adelay=500[v];[1:a][v]amix=inputs=2:duration=first[a]', '-map', '0:v', '-map', '[a]', '-t', String(seconds), '-ac', '1', ...encoding, out);
}

/** A dubbing clip: lines spoken from their start times (seconds) over its tune; without lines, its accompaniment. */
function dubbingClip(out: string, caption: string, seconds: number, lines: readonly { text: string; at: number }[]): void {
  const video = `color=c=0x2a9d8f:s=480x270:d=${seconds}:r=24,drawbox=x='mod(t*100,420)':y=150:w=60:h=60:color=0xe9c46a:t=fill,${drawText(caption, 'fontsize=28:fontcolor=white:x=(w-text_w)/2:y=40')}`;
  const music = `aevalsrc=exprs='0.15*sin(2*PI*t*294*pow(2,floor(mod(t*2,5))/5))':s=22050:d=${seconds}`;
  const voices = lines.map((line) => ['-f', 'lavfi', '-i', `flite=text='${line.text.replace(/'/g, '')}':voice=slt`]).flat();
  const delayed = lines.map((line, index) => `[${index + 2}:a]aresample=22050,adelay=${Math.round(line.at * 1000)}[v${index}];`).join('');
  // normalize=0 stops amix from scaling its inputs by their number, so the tune is equally loud
  // with two voices and with none. Without lines, the mix has the tune as its single input and the
  // accompaniment matches the voiced clip.
  const mix = `${delayed}[1:a]${lines.map((_line, index) => `[v${index}]`).join('')}amix=inputs=${lines.length + 1}:duration=first:normalize=0[a]`;
  ffmpeg('-f', 'lavfi', '-i', video, '-f', 'lavfi', '-i', music, ...voices, '-filter_complex', mix, '-map', '0:v', '-map', '[a]', '-t', String(seconds), '-ac', '1', '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '34', '-c:a', 'aac', '-b:a', '40k', '-movflags', '+faststart', out);
}

/**
 * The start times must leave room for the speech within the clip's 7 s, and the clip's `about`
 * text repeats them.
 */
const clip2Lines = [
  { text: 'Hello, I am Sam.', at: 0.5 },
  { text: 'I have a red bus.', at: 3.5 },
];

/**
 * The order gives the page numbers and the order in the homemade book's audio. A further page adds
 * its files and addresses by itself, but lengthens that audio by 2.5 s and changes which pages the
 * benchmark book repeats.
 */
const pages = [
  { text: 'This is Sam.', colour: '0x8ecae6' },
  { text: 'Sam has a big red bus.', colour: '0xffb703' },
  { text: 'The bus goes up the hill.', colour: '0x90be6d' },
  { text: 'Sam waves goodbye!', colour: '0xf4a261' },
];

/** The words whose pronunciation the translation service links to. */
const spokenWords = ['bus', 'big', 'red', 'sam'];

/**
 * Position is text, so it can hold an ffmpeg expression as well as a number. The functions above
 * can use this constant because they first run from main(), at the end of the script.
 */
const box = (x: string, y: string, w: number, h: number, colour: string): string => `drawbox=x=${x}:y=${y}:w=${w}:h=${h}:color=${colour}:t=fill`;

/**
 * Read once and used for both the files and their addresses, so the two agree.
 */
const covers = sampleCovers();

/**
 * What can be made, with nothing drawn until main() calls `make`. The same list checks the
 * command-line names and the targets in `paths`, and fills the manifest.
 */
const files: MediaFile[] = [
  ...covers.map((entry, index): MediaFile => ({ file: entry.file, about: `cover of the sample ${entry.kind} at /${entry.address}${entry.title === null ? '' : `: "${entry.title}"`}`, make: (out) => cover(out, entry, index) })),
  ...pages.flatMap((page, index): MediaFile[] => [
    {
      file: `picture_book/page_${index + 1}.jpg`,
      about: `page ${index + 1} of the sample picture book: "${page.text}"`,
      // The red box moves 150 pixels right with each page: 120, 270, 420 and 570, where it ends at
      // 730 of the 960 pixels.
      make: (out) => picture(out, '960x640', page.colour, `Page ${index + 1}`, page.text, [box(`${120 + index * 150}`, '300', 160, 120, '0xe63946'), box('0', '560', 960, 80, '0x2a9d8f')]),
    },
    { file: `picture_book/page_${index + 1}.mp3`, about: `the sentence of page ${index + 1}, spoken`, make: (out) => speech(out, page.text) },
  ]),
  { file: 'homemade/book.mp3', about: 'the one audio of the sample homemade book: the four page sentences, each given 2.5 s (10 s)', make: (out) => timedReading(out, pages.map((page) => page.text), 2.5) },
  ...spokenWords.map((word): MediaFile => ({ file: `tts/${word}.mp3`, about: `the word "${word}", spoken`, make: (out) => speech(out, word) })),
  { file: 'covers/book.png', about: 'cover of any other sample book', make: (out) => picture(out, '360x480', '0xe76f51', 'Book', 'Sorvel reading', [box('60', '200', 240, 160, '0xf4a261')]) },
  { file: 'covers/series.png', about: 'cover of any other library series', make: (out) => picture(out, '320x200', '0x264653', 'Series', 'Level books') },
  { file: 'covers/media.png', about: 'cover of any other audio or video theme or item', make: (out) => picture(out, '320x200', '0x6d597a', 'Media', 'Listen and watch') },
  { file: 'covers/avatar.png', about: 'avatar of every sample student', make: (out) => picture(out, '160x160', '0xffafcc', 'S', '') },
  // The home page's tiles and bars lie over it: a sky and its ground, no words.
  { file: 'theme/bg.png', about: 'home background of the school theme', make: (out) => picture(out, '1280x720', '0xcaf0f8', '', '', [box('0', '600', 1280, 120, '0x90e0ef')]) },
  { file: 'theme/logo.png', about: 'school theme logo, square as it is shown in a circle', make: (out) => picture(out, '160x160', '0x0077b6', 'Logo', '') },
  { file: 'theme/app_logo.png', about: 'app logo of the school theme', make: (out) => picture(out, '160x160', '0x023e8a', 'S', '') },
  { file: 'theme/audio_logo.png', about: 'audio logo of the school theme', make: (out) => picture(out, '160x160', '0x7209b7', 'A', '') },
  { file: 'theme/splash.png', about: 'splash picture of the school theme', make: (out) => picture(out, '1280x720', '0x03045e', 'Welcome', 'Sorvel school') },
  {
    file: 'textbook/lesson_1_page_1.jpg',
    about: 'textbook lesson 1, page 1: "Good morning, class."',
    make: (out) => picture(out, '960x640', '0xfefae0', 'Lesson 1', 'Good morning, class.', [box('100', '260', 300, 200, '0xdda15e'), box('560', '260', 300, 200, '0xbc6c25')]),
  },
  { file: 'textbook/lesson_1_page_1.mp3', about: 'textbook lesson 1, page 1, spoken', make: (out) => speech(out, 'Good morning, class.') },
  {
    file: 'textbook/lesson_1_page_2.jpg',
    about: 'textbook lesson 1, page 2: "Good morning, Miss Li."',
    make: (out) => picture(out, '960x640', '0xe9edc9', 'Lesson 1', 'Good morning, Miss Li.', [box('330', '260', 300, 200, '0x606c38')]),
  },
  { file: 'textbook/lesson_1_page_2.mp3', about: 'textbook lesson 1, page 2, spoken', make: (out) => speech(out, 'Good morning, Miss Li.') },
  { file: 'dubbing/clip_1.mp4', about: 'dubbing clip 1 (6 s, H.264/AAC): "Hello, I am Sam." spoken from 0.5 s over the accompaniment', make: (out) => clip(out, 'Hello, I am Sam.', 'Hello, I am Sam.', 6, 'h264') },
  { file: 'dubbing/clip_1_accompaniment.mp3', about: 'accompaniment of dubbing clip 1 (6 s), without the voice', make: (out) => tune(out, 6, 330) },
  { file: 'dubbing/clip_1_cover.jpg', about: 'cover of dubbing clip 1', make: (out) => picture(out, '480x270', '0x3a86ff', 'Dubbing', 'Hello, I am Sam.') },
  { file: 'dubbing/clip_2.mp4', about: 'dubbing clip 2 (7 s, H.264/AAC): "Hello, I am Sam." from 0.5 s and "I have a red bus." from 3.5 s over its tune', make: (out) => dubbingClip(out, 'Sam and his bus', 7, clip2Lines) },
  { file: 'dubbing/clip_2_accompaniment.mp4', about: 'accompaniment video of dubbing clip 2: the same picture and tune, without the voices', make: (out) => dubbingClip(out, 'Sam and his bus', 7, []) },
  { file: 'dubbing/clip_2_cover.jpg', about: 'cover of dubbing clip 2', make: (out) => picture(out, '480x270', '0x2a9d8f', 'Dubbing', 'Sam and his bus') },
  { file: 'media/song.mp3', about: 'a 12-s tune for the audio items', make: (out) => tune(out, 12, 440) },
  { file: 'media/video.mp4', about: 'a 6-s clip (H.264/AAC) for the video items', make: (out) => clip(out, 'Good morning!', 'Good morning, everyone.', 6, 'h264') },
  { file: 'tutorial/bind_small_speaker.mp4', about: 'the small speaker\'s binding tutorial (6 s, H.264/AAC)', make: (out) => clip(out, 'Binding the speaker', 'Hold the previous button.', 6, 'h264') },
  { file: 'tutorial/sync_small_speaker.mp4', about: 'the small speaker\'s tutorial on sending audio (6 s, H.264/AAC)', make: (out) => clip(out, 'Sending audio', 'Tap download.', 6, 'h264') },
  { file: 'media/video.webm', about: 'the same clip as VP8/Opus', make: (out) => clip(out, 'Good morning!', 'Good morning, everyone.', 6, 'vp8') },
  { file: 'speaker/intro_01.mp4', about: 'the second speaker\'s introduction on listening practice (3 s, H.264/AAC)', make: (out) => clip(out, 'Listen with Dobdob', 'Listen with your speaker.', 3, 'h264') },
  { file: 'speaker/intro_02.mp4', about: 'the second speaker\'s introduction on its networking mode (3 s, H.264/AAC)', make: (out) => clip(out, 'Hold + and -', 'Hold plus and minus.', 3, 'h264') },
];

/** Media-host addresses (without the leading "/") and their files; "*" stands for any text within one segment. */
const paths: Record<string, string> = {
  ...Object.fromEntries(pages.flatMap((_page, index) => [[`books/sample/page_${index + 1}.jpg`, `picture_book/page_${index + 1}.jpg`], [`books/sample/page_${index + 1}.mp3`, `picture_book/page_${index + 1}.mp3`]])),
  // The 30-page book of the download benchmark: the four pages over and over.
  ...Object.fromEntries(
    Array.from({ length: 30 }, (_unused, index) => index).flatMap((index): [string, string][] => {
      // Goes round the four pages: index 4 is page_05 and takes page 1 again, and index 29 is
      // page_30 and takes page 2.
      const page = (index % pages.length) + 1;
      const name = String(index + 1).padStart(2, '0');
      return [
        [`books/bench/page_${name}.jpg`, `picture_book/page_${page}.jpg`],
        [`books/bench/page_${name}.mp3`, `picture_book/page_${page}.mp3`],
      ];
    }),
  ),
  'books/homemade/book.mp3': 'homemade/book.mp3',
  ...Object.fromEntries(pages.flatMap((_page, index) => [[`books/homemade/page_${index + 1}.jpg`, `picture_book/page_${index + 1}.jpg`], [`books/click_read/page_${index + 1}.jpg`, `picture_book/page_${index + 1}.jpg`], [`books/click_read/page_${index + 1}.mp3`, `picture_book/page_${index + 1}.mp3`]])),
  'books/click_read/zone_sam.mp3': 'tts/sam.mp3',
  'books/click_read/zone_bus.mp3': 'tts/bus.mp3',
  ...Object.fromEntries(spokenWords.map((word) => [`tts/${word}.mp3`, `tts/${word}.mp3`])),
  'records/homemade/*.mp3': 'picture_book/page_1.mp3',
  'textbooks/lesson_1/page_1.jpg': 'textbook/lesson_1_page_1.jpg',
  'textbooks/lesson_1/page_1.mp3': 'textbook/lesson_1_page_1.mp3',
  'textbooks/lesson_1/page_2.jpg': 'textbook/lesson_1_page_2.jpg',
  'textbooks/lesson_1/page_2.mp3': 'textbook/lesson_1_page_2.mp3',
  'dubbing/clip_1.mp4': 'dubbing/clip_1.mp4',
  'dubbing/clip_1_accompaniment.mp3': 'dubbing/clip_1_accompaniment.mp3',
  'dubbing/clip_1_cover.jpg': 'dubbing/clip_1_cover.jpg',
  'dubbing/clips/*/clip.mp4': 'dubbing/clip_2.mp4',
  'dubbing/clips/*/accompaniment.mp4': 'dubbing/clip_2_accompaniment.mp4',
  'dubbing/clips/*/cover.jpg': 'dubbing/clip_2_cover.jpg',
  // Recordings of earlier dubbings.
  'dubbing/records/*.mp3': 'picture_book/page_1.mp3',
  'theme/bg.png': 'theme/bg.png',
  'theme/logo.png': 'theme/logo.png',
  'theme/app_logo.png': 'theme/app_logo.png',
  'theme/audio_logo.png': 'theme/audio_logo.png',
  'theme/splash.png': 'theme/splash.png',
  'media/sample.webm': 'media/video.webm',
  ...Object.fromEntries(covers.map((entry) => [entry.address, entry.file])),
  'books/*/cover.png': 'covers/book.png',
  'series/*.png': 'covers/series.png',
  'courseware/cover/*.png': 'covers/series.png',
  'avatar/*.png': 'covers/avatar.png',
  'media/*.png': 'covers/media.png',
  'media/*.mp3': 'media/song.mp3',
  'media/*.mp4': 'media/video.mp4',
  // The tutorial host's two paths: 绑定音箱.mp4, and 同步资源到音箱.mp4 after two slashes.
  '%E7%BB%91%E5%AE%9A%E9%9F%B3%E7%AE%B1.mp4': 'tutorial/bind_small_speaker.mp4',
  '/%E5%90%8C%E6%AD%A5%E8%B5%84%E6%BA%90%E5%88%B0%E9%9F%B3%E7%AE%B1.mp4': 'tutorial/sync_small_speaker.mp4',
  'speaker/misc/video/speaker-v1-intro.01.mp4': 'speaker/intro_01.mp4',
  'speaker/misc/video/speaker-v1-intro.02.mp4': 'speaker/intro_02.mp4',
};

/**
 * Makes the named files, or all of them when `only` is empty, then writes the manifest for the
 * full list in either case.
 */
function main(only: readonly string[]): void {
  // Names are checked before anything is removed, so a misspelt one ends the run with the files as
  // they were.
  const unknown = only.filter((file) => !files.some((entry) => entry.file === file));
  if (unknown.length > 0) throw new Error(`no such media file: ${unknown.join(', ')}`);
  for (const entry of files) {
    if (only.length > 0 && !only.includes(entry.file)) continue;
    const out = join(mediaDir, entry.file);
    mkdirSync(dirname(out), { recursive: true });
    // Removing the old file first means that a failed `make` leaves no earlier picture or sound to
    // be taken for the new one; force accepts that there may be none.
    rmSync(out, { force: true });
    entry.make(out);
  }
  const known = new Set(files.map((entry) => entry.file));
  // An address may point only to a file in the list. The check covers all addresses even when few
  // files were made, and throws before the manifest is replaced.
  for (const [path, file] of Object.entries(paths)) if (!known.has(file)) throw new Error(`${path} names no made file: ${file}`);
  // Sizes are read from disk for the full list, so a run for a few named files needs the others to
  // be there already: statSync throws on a missing one.
  const manifest = {
    about: 'Sample media of the stand-in, made by scripts/make_sample_media.ts. "paths" maps media-host addresses to files; "*" stands for any text within one segment.',
    files: files.map((entry) => ({ file: entry.file, bytes: statSync(join(mediaDir, entry.file)).size, about: entry.about })),
    paths,
  };
  writeFileSync(join(mediaDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  // Sums the whole list, not just the files made in this run.
  const total = manifest.files.reduce((sum, entry) => sum + entry.bytes, 0);
  console.log(`${files.length} files, ${(total / 1024).toFixed(0)} KB, in ${mediaDir}`);
}

// The first two arguments are the runtime and the script; the rest are file names as in `files`,
// such as covers/book.png.
main(process.argv.slice(2));
