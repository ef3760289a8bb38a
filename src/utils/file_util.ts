/**
 * Where the app keeps its files: the per-kind working folders, the object key of an
 * upload, and the shared login file through which the maker's tablets share the sign-in
 * with their other apps.
 */
import { getStudentInfoById } from '../networks/category';
import { sharedLoginFilePath } from '../platform/device_profiles';
import { platform } from '../platform/platform';
import { DeviceInfoUtil } from './device_info_util';
import { asJsonMap, decodeJson, isJsonMap, readInt, readString } from './json_util';
import { prefs } from './prefs';
import { print } from '../base/print';
import { isValid } from './utils';

export { sharedLoginFilePath };

export const folderNames = {
  img: 'img',
  audio: 'audio',
  homemade: 'homemade',
  dubbing: 'dubbing',
  grade: 'grade',
  soundEffect: 'soundEffect',
} as const;

/** The content of the shared login file; 0, "" and "" when nobody is signed in. */
export interface SharedLogin {
  studentId: number | null;
  token: string | null;
  phone: string | null;
}

const separator = '/';

/**
 * Reads the shared login file strictly: JSON object, "studentId" an int, "token" and
 * "phone" texts (null when missing). Fails when the file is missing or malformed; the
 * error never carries the file's content.
 */
export async function readSharedLoginFile(): Promise<SharedLogin> {
  const map = asJsonMap(decodeJson(await platform().files.readText(sharedLoginFilePath)), 'shared login file');
  return { studentId: readInt(map, 'studentId'), token: readString(map, 'token'), phone: readString(map, 'phone') };
}

/** Only the student id and the token of the shared login file; its other keys are not read. */
export async function readSharedSignIn(): Promise<Pick<SharedLogin, 'studentId' | 'token'>> {
  const map = asJsonMap(decodeJson(await platform().files.readText(sharedLoginFilePath)), 'shared login file');
  return { studentId: readInt(map, 'studentId'), token: readString(map, 'token') };
}

/**
 * Takes over the sign-in of the shared login file, which any app of the tablet can write,
 * only once the service confirms it: the student record is asked for with the file's token
 * (the stored one untouched), and only an answer of code 200 for the file's student stores
 * the answer's token and that id. Anything else keeps the current sign-in and prints why.
 * The prints begin with `label` and never carry a token; nothing here fails.
 */
export async function takeOverSharedSignIn(label: string): Promise<void> {
  try {
    const { studentId, token } = await readSharedSignIn();
    print(`${label}---studentId: ${String(studentId)}`);
    if (!isValid('string', token) || !isValid('int', studentId)) return;
    if (token === (await prefs.getString('token'))) return;
    const answer = await getStudentInfoById(studentId as number, { token: token as string });
    const data = answer.data;
    const confirmed = answer.code === 200 && isJsonMap(data) && isJsonMap(data.userInfo) && data.userInfo.id === studentId;
    if (!confirmed || !isValid('string', data.token)) {
      print(`${label}---not taken over: the service did not confirm student ${String(studentId)} (code ${String(answer.code)})`);
      return;
    }
    await prefs.setString('token', data.token as string);
    await prefs.setInt('studentId', studentId as number);
  } catch (error) {
    print(`${label}---error---${String(error)}`);
  }
}

async function packageFolder(): Promise<string> {
  const root = await platform().folders.externalStorage();
  if (root === null) throw new Error('No external storage on this device');
  const { packageName } = await platform().device.packageInfo();
  return `${root}/Android/data/${packageName}`;
}

/** The app's own external-storage folder (Android). */
async function appExternalStorage(): Promise<string> {
  const folders = platform().folders;
  if (folders.appExternalStorage) {
    const folder = await folders.appExternalStorage();
    if (folder === null) throw new Error('No external storage folder of the app');
    return folder;
  }
  return `${await packageFolder()}/files`;
}

async function externalCacheFolders(): Promise<string[]> {
  const folders = platform().folders;
  if (folders.externalCaches) return folders.externalCaches();
  return [`${await packageFolder()}/cache`];
}

export class FileUtil {
  /** `now` gives the local date of an object key; tests fix it. */
  constructor(private readonly now: () => Date = () => new Date()) {}

  imgPath(): Promise<string> {
    return this.getPath(folderNames.img);
  }
  audioPath(): Promise<string> {
    return this.getPath(folderNames.audio);
  }
  homemadePath(): Promise<string> {
    return this.getPath(folderNames.homemade);
  }
  dubbingPath(): Promise<string> {
    return this.getPath(folderNames.dubbing);
  }
  gradePath(): Promise<string> {
    return this.getPath(folderNames.grade);
  }
  soundEffectPath(): Promise<string> {
    return this.getPath(folderNames.soundEffect);
  }

  /**
   * The file of a sound asset in the sound-effect folder, under the asset's own name, written
   * from `bytes` when it is not there yet: iOS plays the short sounds from these files.
   */
  async soundEffectFile(asset: string, bytes: Uint8Array): Promise<string> {
    const folder = await this.soundEffectPath();
    const path = `${folder}${separator}${asset.split('/').pop() ?? asset}`;
    const files = platform().files;
    if (!(await files.exists(path))) {
      await files.mkdirs(folder);
      await files.writeBytes(path, bytes);
    }
    return path;
  }

  getImgPath(): Promise<string> {
    return this.created(this.imgPath());
  }
  getAudioPath(): Promise<string> {
    return this.created(this.audioPath());
  }
  getHomemadePath(): Promise<string> {
    return this.created(this.homemadePath());
  }
  getDubbingPath(): Promise<string> {
    return this.created(this.dubbingPath());
  }

  async deleteImgDir(): Promise<void> {
    await this.deleteDir(await this.imgPath());
  }
  async deleteAudioDir(): Promise<void> {
    await this.deleteDir(await this.audioPath());
  }
  async deleteHomemadeDir(): Promise<void> {
    await this.deleteDir(await this.homemadePath());
  }
  async deleteDubbingDir(): Promise<void> {
    await this.deleteDir(await this.dubbingPath());
  }
  async deleteGradeDir(): Promise<void> {
    await this.deleteDir(await this.gradePath());
  }

  /** Empties the first external cache folder (Android; nothing on iOS). */
  async deleteCacheDir(): Promise<void> {
    if (platform().device.os === 'ios') return;
    const [first] = await externalCacheFolders();
    if (first === undefined) throw new Error('No external cache folder');
    await this.deleteDir(first);
  }

  /**
   * The object key of an upload: ["library/"] y/m/d/ studentId/ ["dubbing/"]
   * ["homemade/"] fileName, with the local date of now and no leading zeros. Fails without a
   * signed-in student: uploads of nobody would share one folder and overwrite each other.
   */
  async getOssSavePath(filePath: string, isDubbing: boolean, isHomework: boolean, options: { isHomemade?: boolean } = {}): Promise<string> {
    const studentId = await prefs.getInt('studentId');
    if (!isValid('int', studentId)) throw new Error('No signed-in student: the upload has no folder');
    const fileName = filePath.split('/').pop() ?? filePath;
    const now = this.now();
    let key = `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}/${String(studentId)}/`;
    if (isDubbing) key += 'dubbing/';
    if (options.isHomemade) key += 'homemade/';
    key += fileName;
    return isHomework ? key : `library/${key}`;
  }

  /** Writes the signed-in student to the shared login file; nothing off the maker's tablets. */
  async createFileAndWriteLoginData(studentId: number, token: string, phone: string): Promise<void> {
    if (!(await DeviceInfoUtil.isTablet())) {
      print('createFileAndWriteLoginData bu shi tablet');
      return;
    }
    const text = JSON.stringify({ studentId, token, phone });
    const files = platform().files;
    if (await files.exists(sharedLoginFilePath)) {
      await files.writeText(sharedLoginFilePath, text);
      print('createFileAndWriteLoginData File updated');
    } else {
      await files.writeText(sharedLoginFilePath, text);
      print('createFileAndWriteLoginData The file does not exist');
    }
  }

  /** The logout's empty values in the shared login file. */
  resetLoginData(): Promise<void> {
    return this.createFileAndWriteLoginData(0, '', '');
  }

  /** Takes over a different sign-in found in the shared login file, once confirmed; never fails. */
  async uploadToken(): Promise<void> {
    await takeOverSharedSignIn('uploadToken_readJsonFromFile');
  }

  private async getPath(name: string): Promise<string> {
    const base = platform().device.os === 'android' ? await appExternalStorage() : await platform().folders.temporary();
    return `${base}${separator}${name}`;
  }

  private async created(path: Promise<string>): Promise<string> {
    const folder = await path;
    await this.createDir(folder);
    return folder;
  }

  private async createDir(path: string): Promise<void> {
    const files = platform().files;
    if (await files.exists(path)) {
      print('当前文件夹已经存在');
      return;
    }
    await files.mkdirs(path);
    print(path);
  }

  private async deleteDir(path: string): Promise<void> {
    const files = platform().files;
    if (!(await files.exists(path))) {
      print('当前文件夹已经不存在');
      return;
    }
    await files.delete(path);
    print(path);
  }
}
