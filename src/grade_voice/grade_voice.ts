/**
 * The door to the native speech-evaluation engine. Only the engine's start is here so far;
 * recording and scoring come with the reading pages.
 */
import { platform } from '../platform/platform';

export const gradeVoiceChannelName = 'brisca/grade_voice';
/** The engine's answer when it did not start. */
export const initEngineFailure = '初始化引擎失败';

export class GradeVoice {
  /** Asks the engine to start; answers its text ("初始化引擎失败" when it did not). */
  static async initEngine(): Promise<string> {
    const answer = await platform().channels.method(gradeVoiceChannelName).invokeMethod<unknown>('initEngine');
    return typeof answer === 'string' ? answer : String(answer);
  }
}
