/**
 * The fifteen app-wide models, outermost first. The root view creates each on its first
 * read and keeps it for the whole run.
 */
import { ModelKey } from '../toolkit/model_scope';
import { BookDetailModel } from './book_detail_model';
import { DubbingCoverBean } from './dubbing_cover_bean';
import { HomemadeBookBean } from './homemade_book_bean';
import { HomeworkSummaryModel } from './homework_summary_model';
import { LibraryMediaListModel } from './library_media_list_model';
import { LibraryModel } from './library_model';
import { ListeningMedias } from './listening_medias';
import { MediaBatchBean } from './media_batch_bean';
import { MqttModel } from './mqtt_model';
import { ProgressModel } from './progress_model';
import { ShareRecordModel } from './share_record_model';
import { SpeakerModel } from './speaker_model';
import { TextbookContentDetailModel } from './textbook_content_detail_model';
import { ThemeModel } from './theme_model';
import { UserInfoModel } from './user_info_model';

/**
 * The factory is a function, so naming a key here does not itself spell out a built model; the
 * instance comes from calling it. The string is the class name, which also serves as the property
 * name in rootModels below, so a renamed model is renamed in both places.
 */
export const progressModelKey = new ModelKey('ProgressModel', () => new ProgressModel());
export const userInfoModelKey = new ModelKey('UserInfoModel', () => new UserInfoModel());
/** Made without a homework id. */
export const mediaBatchBeanKey = new ModelKey('MediaBatchBean', () => new MediaBatchBean());
export const libraryMediaListModelKey = new ModelKey('LibraryMediaListModel', () => new LibraryMediaListModel());
export const libraryModelKey = new ModelKey('LibraryModel', () => new LibraryModel());
export const homeworkSummaryModelKey = new ModelKey('HomeworkSummaryModel', () => new HomeworkSummaryModel());
export const bookDetailModelKey = new ModelKey('BookDetailModel', () => new BookDetailModel());
/**
 * Starts with no pages, so getRecordUrls() answers null until setRawData() has been called with
 * some.
 */
export const shareRecordModelKey = new ModelKey('ShareRecordModel', () => new ShareRecordModel());
/**
 * Starts with empty picture URLs and both hide switches off, so the library and the shop count as
 * visible until setThemeModel() says otherwise.
 */
export const themeModelKey = new ModelKey('ThemeModel', () => new ThemeModel());
/**
 * Starts with a null messageType, the same state setMqttModelType() leaves behind, so before the
 * first message there is no kind to handle.
 */
export const mqttModelKey = new ModelKey('MqttModel', () => new MqttModel());
export const listeningMediasKey = new ModelKey('ListeningMedias', () => new ListeningMedias());
/**
 * Starts on page 0 of an empty list: isLastPage() is false because 0 is not -1, and
 * localAudioIsNull() is true.
 */
export const textbookContentDetailModelKey = new ModelKey('TextbookContentDetailModel', () => new TextbookContentDetailModel());
export const dubbingCoverBeanKey = new ModelKey('DubbingCoverBean', () => new DubbingCoverBean());
export const homemadeBookBeanKey = new ModelKey('HomemadeBookBean', () => new HomemadeBookBean());
/**
 * Both products read as unbound until initialData() or one of the setters runs.
 */
export const speakerModelKey = new ModelKey('SpeakerModel', () => new SpeakerModel());

/**
 * The position is the nesting order, from ProgressModel outermost to SpeakerModel innermost. `as
 * const` makes this a readonly tuple, so each entry keeps its own key type instead of widening to
 * an array of a union. A new model needs an entry here and in rootModels.
 */
export const rootModelKeys = [
  progressModelKey,
  userInfoModelKey,
  mediaBatchBeanKey,
  libraryMediaListModelKey,
  libraryModelKey,
  homeworkSummaryModelKey,
  bookDetailModelKey,
  shareRecordModelKey,
  themeModelKey,
  mqttModelKey,
  listeningMediasKey,
  textbookContentDetailModelKey,
  dubbingCoverBeanKey,
  homemadeBookBeanKey,
  speakerModelKey,
] as const;

/** The same keys by model name. */
export const rootModels = {
  ProgressModel: progressModelKey,
  UserInfoModel: userInfoModelKey,
  MediaBatchBean: mediaBatchBeanKey,
  LibraryMediaListModel: libraryMediaListModelKey,
  LibraryModel: libraryModelKey,
  HomeworkSummaryModel: homeworkSummaryModelKey,
  BookDetailModel: bookDetailModelKey,
  ShareRecordModel: shareRecordModelKey,
  ThemeModel: themeModelKey,
  MqttModel: mqttModelKey,
  ListeningMedias: listeningMediasKey,
  TextbookContentDetailModel: textbookContentDetailModelKey,
  DubbingCoverBean: dubbingCoverBeanKey,
  HomemadeBookBean: homemadeBookBeanKey,
  SpeakerModel: speakerModelKey,
} as const;
