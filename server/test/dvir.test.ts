import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import {
  TINY_PNG,
  checklist,
  dispatch,
  driverSession,
  startServer,
  upload,
  type Json,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let driver: Awaited<ReturnType<typeof driverSession>>;
beforeEach(async () => {
  server = await startServer();
  driver = await driverSession(server.app);
});
afterEach(() => server.close());

const getPhase = async (loadId: string, phase: string) =>
  driver.api('GET', `/loads/${loadId}/dvir?phase=${phase}`);
const submit = async (loadId: string, body: Json) =>
  driver.api('POST', `/loads/${loadId}/dvir`, body);

describe('DVIR phase state', () => {
  it('answers a pending required phase with the load template and no submission', async () => {
    const load = await driver.load(N.current);
    const answer = await getPhase(load.id, 'pre_trip');
    assert.equal(answer.status, 200);
    assert.deepEqual(
      [answer.body.phase, answer.body.required, answer.body.status, answer.body.canSubmit],
      ['pre_trip', true, 'pending', true],
    );
    assert.equal(answer.body.submission, undefined);
    assert.deepEqual(answer.body.history, []);
    // The reefer load has its own template: the standard sections plus the reefer unit.
    assert.equal(answer.body.template.sections.length, 8);
    assert.equal(answer.body.template.sections.at(-1).key, 'reefer');
  });

  it('answers the built-in seven sections and 26 items for a load without its own template', async () => {
    const load = await driver.load(N.leg);
    const answer = await getPhase(load.id, 'post_trip');
    assert.deepEqual(
      [answer.body.required, answer.body.status, answer.body.canSubmit],
      [false, 'not_required', true],
    );
    const sections = answer.body.template.sections as Json[];
    assert.equal(sections.length, 7);
    assert.equal(sections.flatMap((section) => section.items).length, 26);
    assert.deepEqual(
      sections.map((section) => section.key),
      ['brakes', 'steering', 'tires_wheels', 'lights', 'coupling', 'emergency', 'cab'],
    );
  });

  it('answers a submission on file with canSubmit false', async () => {
    const load = await driver.load(N.awaitingReview);
    const answer = await getPhase(load.id, 'pre_trip');
    assert.deepEqual([answer.body.status, answer.body.canSubmit], ['submitted', false]);
    assert.equal(answer.body.submission.status, 'Defects');
    assert.equal(answer.body.submission.odometer, 184990);
    assert.ok(answer.body.submission.inspectedAt);
    assert.equal(answer.body.submission.checklist.sections.length, 7);
  });

  it('closes the inspections of a finished load', async () => {
    const load = await driver.load(N.completed);
    const answer = await getPhase(load.id, 'post_trip');
    assert.equal(answer.body.canSubmit, false);
    const refused = await submit(load.id, { phase: 'post_trip', checklist: checklist() });
    assert.deepEqual([refused.status, refused.body.error], [409, 'dvir_phase_locked']);
  });

  it('refuses a missing or unknown phase', async () => {
    const load = await driver.load(N.current);
    assert.equal((await driver.api('GET', `/loads/${load.id}/dvir`)).status, 400);
    assert.equal((await getPhase(load.id, 'mid_trip')).status, 400);
  });
});

describe('DVIR submission', () => {
  it('derives the result from the items and answers in the snake-case form', async () => {
    const load = await driver.load(N.leg);
    const answer = await submit(load.id, {
      phase: 'post_trip',
      checklist: checklist({ parking_brake: 'defect' }),
      notes: ' Brake drags ',
      odometer: 190000,
      engineHours: 6200.5,
      readingCorrection: false,
      latitude: 32.2,
      longitude: -110.9,
    });
    assert.equal(answer.status, 201);
    assert.deepEqual([answer.body.phase_status, answer.body.can_submit], ['submitted', false]);
    assert.equal(answer.body.submission.status, 'Defects');
    assert.equal(answer.body.submission.notes, 'Brake drags');
    assert.equal(answer.body.submission.odometer, 190000);
    assert.equal(answer.body.submission.engine_hours, 6200.5);
    assert.ok(answer.body.submission.inspected_at);
    assert.deepEqual(answer.body.inspections, []);
    // A post-trip result never puts the load under review.
    assert.equal((await driver.load(N.leg)).pre_trip_dvir_needs_review, false);
    const again = await submit(load.id, { phase: 'post_trip', checklist: checklist() });
    assert.deepEqual([again.status, again.body.error], [409, 'dvir_already_submitted']);
  });

  for (const [results, expected, reviewed] of [
    [{}, 'Pass', false],
    [{ parking_brake: 'defect' }, 'Defects', true],
    [{ parking_brake: 'defect', service_brakes: 'oos' }, 'Out of Service', true],
  ] as const) {
    it(`records a pre-trip ${expected} and marks review: ${reviewed}`, async () => {
      const load = await driver.load(N.current);
      const answer = await submit(load.id, { phase: 'pre_trip', checklist: checklist(results) });
      if (expected === 'Out of Service') {
        assert.deepEqual([answer.status, answer.body.error], [409, 'vehicle_out_of_service']);
      } else {
        assert.equal(answer.status, 201);
      }
      const state = await getPhase(load.id, 'pre_trip');
      assert.equal(state.body.submission.status, expected);
      assert.equal(
        state.body.status,
        expected === 'Out of Service' ? 'out_of_service' : 'submitted',
      );
      assert.equal((await driver.load(N.current)).preTripDvirNeedsReview, reviewed);
    });
  }

  it('takes the hold the app places after a failed pre-trip inspection with long notes', async () => {
    const load = await driver.load(N.current);
    // The longest notes an inspection takes; the app puts its sentence ahead of them.
    const notes = 'Air leak at the glad hand, hissing at idle. '.repeat(90).slice(0, 4000).trim();
    const inspected = await submit(load.id, {
      phase: 'pre_trip',
      checklist: checklist({ parking_brake: 'defect' }),
      notes,
    });
    assert.equal(inspected.status, 201);
    const comments = `Pre-trip DVIR: defects reported — awaiting dispatch review. ${notes}`;
    const holdReason = `Driver-side incident: ${comments}`;
    const hold = await driver.api('POST', `/loads/${load.id}/hold`, {
      holdKind: 'incident',
      holdReason,
      comments,
      latitude: 36.7,
      longitude: -119.8,
    });
    assert.equal(hold.status, 200, hold.body.error);
    assert.deepEqual([hold.body.isOnHold, hold.body.holdReason], [true, holdReason]);
    assert.equal((await driver.load(N.current)).preTripDvirNeedsReview, true);
    // The activity check calls of the fallback carry the same texts as their notes.
    for (const [customType, text] of [
      ['dvir', notes],
      ['hold', comments],
    ]) {
      const activity = await driver.api('POST', `/loads/${load.id}/check-calls`, {
        callType: 'custom',
        customType,
        source: 'driver_app',
        notes: text,
        sharedWithCustomer: false,
        latitude: 36.7,
        longitude: -119.8,
      });
      assert.equal(activity.status, 201, `${customType}: ${activity.body.error}`);
      assert.equal(activity.body.notes, text);
    }
  });

  it('refuses malformed checklists', async () => {
    const load = await driver.load(N.current);
    for (const body of [
      { phase: 'pre_trip' },
      { phase: 'pre_trip', checklist: { sections: [] } },
      { phase: 'pre_trip', checklist: { sections: 'brakes' } },
      { phase: 'pre_trip', checklist: checklist({ parking_brake: 'broken' as 'ok' }) },
      { phase: 'pre_trip', checklist: checklist(), odometer: 12.5 },
      { phase: 'pre_trip', checklist: checklist(), readingCorrection: 'yes' },
    ]) {
      const answer = await submit(load.id, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
    assert.equal((await getPhase(load.id, 'pre_trip')).body.status, 'pending');
  });

  it('keeps photos that are documents of the load and answers fresh links for them', async () => {
    const load = await driver.load(N.current);
    const photo = await upload(
      server.app,
      driver.token,
      load.id,
      { fileName: 'p1.png', type: 'image/png', bytes: TINY_PNG },
      { documentType: 'Other', dvirPhase: 'pre_trip', documentName: 'DVIR photo 1' },
    );
    assert.equal(photo.status, 201);
    const foreign = await upload(server.app, driver.token, (await driver.load(N.leg)).id, {
      fileName: 'p2.png',
      type: 'image/png',
      bytes: TINY_PNG,
    });
    const refused = await submit(load.id, {
      phase: 'pre_trip',
      checklist: checklist(),
      photos: [{ id: foreign.body.id, fileName: 'p2.png' }],
    });
    assert.equal(refused.status, 400);
    const answer = await submit(load.id, {
      phase: 'pre_trip',
      checklist: checklist(),
      photos: [
        {
          id: photo.body.id,
          fileName: 'p1.png',
          fileUrl: 'http://elsewhere.example/x.png',
          downloadUrl: 'http://elsewhere.example/x.png',
          contentType: 'image/png',
        },
      ],
    });
    assert.equal(answer.status, 201);
    const [saved] = answer.body.submission.photos;
    assert.equal(saved.id, photo.body.id);
    assert.equal(saved.file_name, 'p1.png');
    assert.equal(saved.mime_type, 'image/png');
    assert.match(saved.download_url, /\/api\/v1\/files\//);
    const state = await getPhase(load.id, 'pre_trip');
    assert.equal(state.body.submission.photos[0].fileName, 'p1.png');
    // A photo of a submitted inspection stays on file.
    const removal = await driver.api('DELETE', `/loads/${load.id}/documents/${photo.body.id}`);
    assert.equal(removal.status, 409);
  });

  it('saves a lower reading only when it is marked as a correction', async () => {
    const load = await driver.load(N.current);
    const lower = await submit(load.id, {
      phase: 'pre_trip',
      checklist: checklist(),
      odometer: 1000,
      readingCorrection: false,
    });
    assert.equal(lower.status, 400);
    assert.match(lower.body.error, /lower than the last one on file \(184990 mi\)/);
    const corrected = await submit(load.id, {
      phase: 'pre_trip',
      checklist: checklist(),
      odometer: 1000,
      readingCorrection: true,
    });
    assert.equal(corrected.status, 201);
    assert.equal(corrected.body.submission.readingCorrection, true);
  });
});

describe('DVIR resend by dispatch', () => {
  it('moves the submission to the history and opens the phase again', async () => {
    const load = await driver.load(N.awaitingReview);
    const before = (await getPhase(load.id, 'pre_trip')).body;
    const resent = await dispatch(server.app, 'POST', `/loads/${load.id}/dvir/resend`, {
      phase: 'pre_trip',
    });
    assert.equal(resent.status, 200);
    const after = (await getPhase(load.id, 'pre_trip')).body;
    assert.deepEqual(
      [after.status, after.canSubmit, after.submission],
      ['pending', true, undefined],
    );
    assert.deepEqual(
      after.history.map((entry: Json) => entry.id),
      [before.submission.id],
    );
    const record = await driver.load(N.awaitingReview);
    assert.equal(record.pre_trip_dvir_status, 'pending');
    assert.equal(record.isOnHold, true, 'the hold stays until dispatch releases it');
    const answer = await submit(load.id, {
      phase: 'pre_trip',
      checklist: checklist(),
      odometer: 185000,
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.inspections.length, 1);
    assert.equal(answer.body.submission.status, 'Pass');
  });

  it('reopens a finished load', async () => {
    const load = await driver.load(N.delivered);
    await dispatch(server.app, 'POST', `/loads/${load.id}/dvir/resend`, { phase: 'post_trip' });
    const state = (await getPhase(load.id, 'post_trip')).body;
    assert.deepEqual([state.status, state.canSubmit, state.history.length], ['pending', true, 1]);
  });
});
