/**
 * The dubbing paths of the student API: the homework dubbing list, the library catalogue
 * with its filters and details, and the two score posts. A score post must fit its dubbing
 * (the caller's own id, one recording and score per sentence); what was submitted comes back
 * in the lists and details.
 */
import type { RouteContext } from '../route_table';
import type { SampleData, SampleStudent } from '../sample_data';
import { catalogueClips, catalogueFilters, dubbingPageSize, dubbingWorldOf, homeworkKey, libraryKey, sampleDubbingBatches, type DubbingSubmission, type SampleDubbing } from '../sample_dubbing';
import { studentWithoutHomework } from '../sample_homework';
import { badArguments, isJsonObject, refusal, success, wholeNumber, type Json, type JsonObject } from '../service';
import type { AddStudentRoute } from './student_routes';

/**
 * Accepts whole numbers from 0 to 100, both ends included; 45.5, 101 and the text "45" all fail.
 * As a type guard it also lets the callers use the value as a number afterwards.
 */
const isScore = (value: Json | undefined): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100;

/** The submission of a score post's body, or null when it does not fit the dubbing or the caller. */
function submissionOf(body: JsonObject, me: SampleStudent, dubbing: SampleDubbing): DubbingSubmission | null {
  // The strict comparison means the caller's id sent as text does not match. The sentence count is
  // checked here, so the loop below only has to judge single entries.
  if (body.user_id !== me.id || !isScore(body.score) || !Array.isArray(body.sents) || body.sents.length !== dubbing.sentences.length) return null;
  const sents: { audio_url: string; score: number }[] = [];
  for (const entry of body.sents) {
    // One bad entry rejects the whole post, so no partly filled submission is ever returned. An
    // empty audio_url fails the pattern, which asks for an http or https address.
    if (!isJsonObject(entry) || typeof entry.audio_url !== 'string' || !/^https?:\/\//.test(entry.audio_url) || !isScore(entry.score)) return null;
    // Copies just the two checked fields; anything else in the entry stays in the raw body that
    // the routes record beside the submission.
    sents.push({ audio_url: entry.audio_url, score: entry.score });
  }
  return { score: body.score, sents };
}

export function registerDubbingRoutes(add: AddStudentRoute, data: SampleData): void {
  const world = dubbingWorldOf(data);

  add('GET', 'homework/v3/user/qyps/page/:page', (context: RouteContext, me) => {
    const page = wholeNumber(context.params.page);
    const finished = context.request.query.get('finished');
    // Pages count from 1, so this refuses 0 as well as an unreadable number. A missing finished
    // value is refused too, with no default.
    if (!page || (finished !== '0' && finished !== '1')) return badArguments();
    // The flag is compared with the batch's state for this caller, so the same batch moves from
    // the "0" list to the "1" list once it is finished.
    const batches = me.id === studentWithoutHomework ? [] : sampleDubbingBatches.filter((batch) => world.isFinished(me.id, batch) === (finished === '1'));
    // Page 1 starts at index 0 and page 2 one page size later. A page past the end gives empty
    // rows, not a refusal.
    const rows = batches.slice((page - 1) * dubbingPageSize, page * dubbingPageSize).map((batch) => world.batchRow(me.id, batch));
    // An empty list still reports one page: the division rounds up to 0 and the maximum lifts it
    // to 1.
    return success({ rows, currentPage: page, pageNum: Math.max(1, Math.ceil(batches.length / dubbingPageSize)) });
  });

  add('POST', 'homework/qyps/score', (context, me) => {
    const body = context.body;
    const batch = sampleDubbingBatches.find((candidate) => candidate.homeworkId === body?.homework_id);
    // Searching only inside the batch found above ties the dubbing to its homework; an id from
    // another batch finds nothing.
    const dubbing = batch?.dubbings.find((candidate) => candidate.id === body?.qpy_id);
    const submission = body && batch && dubbing ? submissionOf(body, me, dubbing) : null;
    // A missing body, an unknown homework or dubbing and an unfit submission all end in the same
    // answer, before anything is stored.
    if (!body || !batch || !dubbing || !submission) return badArguments();
    // The key joins homework and dubbing, keeping this score apart from other homework's. The
    // unreduced body goes along as the record of the post.
    world.submit(me.id, homeworkKey(batch.homeworkId, dubbing.id), submission, { studentId: me.id, side: 'homework', body });
    return success();
  });

  // Each filter is copied, so the answer does not hand out the sample's own filter objects.
  add('GET', 'vozuvoza/form/info', () => success({ rows: catalogueFilters.map((filter) => ({ ...filter })) }));

  add('GET', 'vozuvoza/form/list', (context, me) => {
    const query = context.request.query;
    const level = wholeNumber(query.get('level'));
    // An absent kind or theme counts as 0, no filter, but one that is present and unreadable
    // becomes null and is refused below. Level has no such default and must be sent.
    const kind = query.has('kind') ? wholeNumber(query.get('kind')) : 0;
    const theme = query.has('theme') ? wholeNumber(query.get('theme')) : 0;
    if (query.get('page') !== 'all' || query.get('status') !== '7' || level === null || kind === null || theme === null) return badArguments();
    // The three filters must all hold. A clip has one level but may have several kinds and themes,
    // hence the equality for the first and includes for the others: level=0&kind=5&theme=9 keeps
    // clips of any level that list both 5 and 9.
    const clips = catalogueClips.filter((clip) => (level === 0 || clip.level === level) && (kind === 0 || clip.kind.includes(kind)) && (theme === 0 || clip.theme.includes(theme)));
    return success({ rows: clips.map((clip) => world.catalogueRow(me.id, clip)) });
  });

  add('GET', 'library/qyp/:id', (context, me) => {
    const clip = catalogueClips.find((candidate) => candidate.id === wholeNumber(context.params.id));
    if (!clip) return refusal(404, '没有这个配音');
    // The submission is looked up by the clip's id, the row is built from the dubbing inside it,
    // and the two ids may differ.
    return success(world.dubbingRow(clip.dubbing, world.submissionOf(me.id, libraryKey(clip.id))));
  });

  add('POST', 'library/qyps/score', (context, me) => {
    const body = context.body;
    const clip = catalogueClips.find((candidate) => candidate.id === body?.qpy_id);
    const submission = body && clip ? submissionOf(body, me, clip.dubbing) : null;
    if (!body || !clip || !submission) return badArguments();
    // Stored under the clip's library key, which the detail route above reads back; the recorded
    // side tells this post from a homework one.
    world.submit(me.id, libraryKey(clip.id), submission, { studentId: me.id, side: 'library', body });
    return success();
  });
}
