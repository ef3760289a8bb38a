/*
 * Checks sharing from both ends: routes or a helper put dubbings and recordings into the sample
 * world, and the two public pages are then asked for them by the ids in their address. The pages
 * are called directly with a request and no student token, so the ids alone decide what they show.
 * Routes and pages must work on the same sample data, or nothing registered could be found.
 */
import { describe, expect, it } from 'vitest';
import { serviceRequest, studentApi } from '../../test/support/service_routes';
import { samplePhones } from '../sample_data';
import type { JsonObject, ServiceAnswer } from '../service';
import { dubbingSharePath, recordingPage, recordingSharePath, recordSamplePages, registerShareRoutes, shareWorldOf, WebSiteService } from './main_api_share';

function setUp(phone: string) {
  const api = studentApi(registerShareRoutes, phone);
  return { ...api, web: new WebSiteService(api.data) };
}

async function post(call: ReturnType<typeof setUp>['call'], path: string, body: JsonObject): Promise<number> {
  return (await call('POST', path, body)).code;
}

const page = (answer: ServiceAnswer): { status: number; html: string } => ({ status: answer.status, html: String(answer.body) });

/**
 * The address check compares the host name without its port, so :9000 does not matter.
 */
const video = 'http://obs.sorvel.localhost:9000/2024/3/10/1001/dubbing/acc_final_url_1.mp4';

describe('the merged dubbing videos', () => {
  it('are registered for the student whose token came, whatever the body says', async () => {
    const { call, data, me } = setUp(samplePhones.withSibling);
    // The user_id of 1004 in the body is ignored; the dubbing is stored under the id of the
    // signed-in student.
    expect(await post(call, '/api/vozuvoza/homework/final', { qpy_id: 77, final_url: video, homework_id: 601, user_id: 1004 })).toBe(200);
    expect(shareWorldOf(data).registered).toEqual([{ studentId: me.id, homeworkId: 601, qpyId: 77, finalUrl: video }]);
  });

  // The ids are checked before the address. The script text parses as a URL, so it is the protocol
  // check that refuses it.
  it.each([
    ['no dubbing id', '/api/vozuvoza/homework/final', { final_url: video, homework_id: 601 }, 400],
    ['a homework dubbing without its homework', '/api/vozuvoza/homework/final', { qpy_id: 77, final_url: video }, 400],
    ['a script in place of the video', '/api/vozuvoza/library/final', { qpy_id: 77, final_url: 'javascript:alert(1)' }, 400],
    ['a video elsewhere than in the object store', '/api/vozuvoza/library/final', { qpy_id: 77, final_url: 'https://evil.test/x.mp4' }, 400],
  ])('refuse %s', async (_case, path, body, code) => {
    const { call, data } = setUp(samplePhones.withSibling);
    expect(await post(call, path, body)).toBe(code);
    expect(shareWorldOf(data).registered).toEqual([]);
  });
});

describe('the page of a shared dubbing', () => {
  it('shows the video registered under the ids of its address, and nothing for any other', async () => {
    const { call, web, me } = setUp(samplePhones.withSibling);
    await post(call, '/api/vozuvoza/homework/final', { qpy_id: 77, final_url: video, homework_id: 601 });
    await post(call, '/api/vozuvoza/library/final', { qpy_id: 78, final_url: `${video}?v=2&<b>` });
    const at = (query: string): { status: number; html: string } => page(web.handle(serviceRequest('GET', `https://www.sorvel.localhost${dubbingSharePath}?isDev=2&${query}`)));

    expect(at(`qpy_id=77&user_id=${me.id}&homework_id=601`)).toMatchObject({ status: 200, html: expect.stringContaining(`src="${video}"`) as string });
    // A library dubbing has no homework; its address says none, and its text is escaped.
    expect(at(`qpy_id=78&user_id=${me.id}`).html).toContain(`src="${video}?v=2&#38;&#60;b&#62;"`);
    // Dubbings are keyed by student, homework (or "library") and qpy id, so 78 with homework 601
    // misses the library entry, and 77 without a homework misses the homework one. A homework id
    // of 0 or a qpy_id of "x" is turned down before any lookup.
    for (const other of [`qpy_id=78&user_id=${me.id}&homework_id=601`, `qpy_id=77&user_id=${me.id}`, `qpy_id=77&user_id=1004&homework_id=601`, `qpy_id=77&user_id=${me.id}&homework_id=0`, `qpy_id=x&user_id=${me.id}`]) {
      expect(at(other).status).toBe(404);
    }
    // The page takes no medium from its address.
    expect(at(`qpy_id=79&user_id=${me.id}&video=${encodeURIComponent(video)}`)).toMatchObject({ status: 404, html: expect.not.stringContaining(video) as string });
  });
});

describe('the page of a shared recording', () => {
  it('plays the job\'s recordings of that student, and nothing while a page has none', async () => {
    const { data, me } = setUp(samplePhones.withSibling);
    const at = (query: string): { status: number; html: string } => page(recordingPage(data, serviceRequest('GET', `${recordingSharePath}?dev=2&${query}&themeType=uncustomized`)));
    expect(at(`homeworkId=501&jobId=9013&userId=${me.id}`).status).toBe(404);

    // Stores a page score with a recording for every page, cover included, in the same reading
    // world the page reads from.
    const recordings = recordSamplePages(data, me.id, 501, 9013);
    const shown = at(`homeworkId=501&jobId=9013&userId=${me.id}`);
    expect(shown.status).toBe(200);
    // A picture book's cover is left out of the shared page, hence the slice; the rest must keep
    // page order.
    expect([...shown.html.matchAll(/<audio[^>]*src="([^"]+)"/g)].map((match) => match[1])).toEqual(recordings.slice(1));
    expect(at(`homeworkId=501&jobId=9013&userId=1004`).status).toBe(404);
    // Stored recordings are not keyed by homework, so the homework id counts only when the job is
    // looked up among that homework's books.
    expect(at(`homeworkId=502&jobId=9013&userId=${me.id}`).status).toBe(404);
  });
});
