import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  answerDialog,
  askedDialogQuestions,
  openDialogQuestions,
} from '../../device/testing/fakeDialog';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { json, refusal, type FakeDriverApi } from '../../api/testing/fakeDriverApi';
import {
  fakePhoto,
  queueFakeCaptures,
  resetFakePhotoPicker,
} from '../../device/testing/fakePhotoPicker';
import { readSentForm } from '../../device/testing/fakeFormFile';
import type { ApiDriverProfile } from '../../api/authApi';
import type { ApiLoad } from '../../domain/apiTypes';
import type { DvirPhase } from '../../domain/dvirChecklist';
import { makeApiLoad } from '../../domain/testing/fixtures';
import { deferred } from '../../testing/deferred';
import { renderWithStores, TEST_DRIVER_PROFILE } from '../../testing/renderWithStores';
import { dvirNoteMissingText } from './useDvirSubmit';
import { DriverTabBar } from '../shell/DriverTabBar';
import type { LoadRoutesParamList, LoadRouteScreenProps } from '../shell/navigationTypes';
import { DvirChecklistScreen } from './DvirChecklistScreen';
import { driveTruck, resetTruckMotion, stopTruck } from '../../stores/testing/truckMotion';
import { readKeyValue } from '../../device/keyValueStore';
import { keptFileCopies, resetFakeKeptFiles } from '../../device/testing/fakeKeptFiles';
import { DRIVER_DRAFTS_KEY, keptDrafts } from '../../stores/keptDrafts';
import { chooseLanguage, LANGUAGE_CHOICE_KEY, loadLanguageChoice } from '../../i18n/languageChoice';
import AsyncStorage from '@react-native-async-storage/async-storage';

const Stack = createNativeStackNavigator<LoadRoutesParamList>();
const Tabs = createBottomTabNavigator<{ Current: undefined; Pay: undefined }>();

// The phase the stand-in opens; a test of the post-trip form sets it before opening.
let openedPhase: DvirPhase = 'pre_trip';

function LoadStandIn({ navigation }: LoadRouteScreenProps<'LoadDetail'>) {
  return (
    <Pressable
      role="button"
      onPress={() => navigation.navigate('DvirChecklist', { loadId: 'L-1001', phase: openedPhase })}
    >
      <Text>Open checklist</Text>
    </Pressable>
  );
}

const DVIR = 'GET /driver/loads/uuid-1/dvir';
const SUBMIT = 'POST /driver/loads/uuid-1/dvir';
const UPLOAD = 'POST /driver/loads/uuid-1/documents';
const HOLD = 'POST /driver/loads/uuid-1/hold';

function phaseAnswer(overrides: object = {}) {
  return {
    phase: 'pre_trip',
    required: true,
    status: 'pending',
    canSubmit: true,
    history: [],
    ...overrides,
  };
}

let http: FakeDriverApi | undefined;
afterEach(() => {
  openedPhase = 'pre_trip';
  http?.restore();
  http = undefined;
  resetFakePhotoPicker();
});

function CurrentTab() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="LoadDetail"
        component={LoadStandIn}
        initialParams={{ loadId: 'L-1001' }}
      />
      <Stack.Screen
        name="DvirChecklist"
        component={DvirChecklistScreen}
        initialParams={{ loadId: 'L-1001', phase: 'pre_trip' }}
      />
    </Stack.Navigator>
  );
}

function PayStandIn() {
  return <Text>Pay summary</Text>;
}

async function openChecklist(
  load: Partial<ApiLoad> = {},
  answer: object = phaseAnswer(),
  profile: ApiDriverProfile = TEST_DRIVER_PROFILE,
  storedEntries?: Record<string, string>,
) {
  const rendered = await renderWithStores(
    <NavigationContainer>
      <Tabs.Navigator
        screenOptions={{ headerShown: false }}
        tabBar={(props) => <DriverTabBar {...props} />}
      >
        <Tabs.Screen name="Current" component={CurrentTab} />
        <Tabs.Screen name="Pay" component={PayStandIn} />
      </Tabs.Navigator>
    </NavigationContainer>,
    {
      loads: [makeApiLoad({ requirePreTripDvir: true, preTripDvirStatus: 'pending', ...load })],
      profile,
      storedEntries,
    },
  );
  http = rendered.http;
  http.on(DVIR, answer);
  // The driver comes from the load, as in the app: the session is open by then.
  fireEvent.press(await screen.findByRole('button', { name: 'Open checklist' }));
  return rendered.http;
}

function itemChoice(item: string, result: 'OK' | 'Defect' | 'OOS') {
  return screen.getByRole('radio', { name: `${item} ${result}` });
}

/** The server's answer to an inspection it took, with the result it gave. */
function submissionTaken(status: string) {
  return json(
    {
      phase: 'pre_trip',
      status: 'submitted',
      can_submit: false,
      submission: { id: 'i-1', status, checklist: { sections: [] } },
    },
    201,
  );
}

const REPLACED_NOTICE =
  'This inspection changed on the server. Your entries were replaced with the latest version.';

/** A defect with its description, notes, a reading, the correction mark and one photo. */
async function fillInspection() {
  await screen.findByText('Service brakes');
  fireEvent.press(itemChoice('Horn', 'Defect'));
  fireEvent.changeText(screen.getByPlaceholderText('Describe the defect (required)'), 'No sound');
  fireEvent.changeText(screen.getByPlaceholderText('Optional notes for dispatch'), 'Bay 4');
  fireEvent.changeText(screen.getByPlaceholderText('Odometer (whole miles)'), '184500');
  fireEvent.press(screen.getByRole('checkbox', { name: 'This lower reading is a correction' }));
  queueFakeCaptures(fakePhoto('horn.jpg'));
  fireEvent.press(screen.getByRole('button', { name: 'Add DVIR photo' }));
  await screen.findByRole('button', { name: 'Remove horn.jpg' });
}

/** Presses the submit button and "Submit" in the review of the problems that follows. */
async function submitThroughReview(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
  act(() => answerDialog('Submit'));
}

/** The driver looks at another tab and comes back; the checklist reads the server again. */
async function switchTabsAndBack(api: FakeDriverApi) {
  const reads = api.requestsTo(DVIR).length;
  fireEvent.press(screen.getByRole('tab', { name: 'Pay' }));
  await screen.findByText('Pay summary');
  fireEvent.press(screen.getByRole('tab', { name: 'Current' }));
  await waitFor(() => expect(api.requestsTo(DVIR)).toHaveLength(reads + 1));
  await screen.findByText('Notes & photos');
}

describe('DvirChecklistScreen', () => {
  it('sends a passing inspection with its readings and turns read-only', async () => {
    const api = await openChecklist();
    expect(await screen.findByText('Service brakes')).toBeTruthy();
    expect(screen.getByText('Pre-trip inspection')).toBeTruthy();
    expect(screen.getByText('L-1001 · Assigned truck')).toBeTruthy();
    // The loads are refreshed before the form's state is read.
    const order = api.requests.map((request) => `${request.method} ${request.path}`);
    expect(order.lastIndexOf('GET /driver/loads')).toBeLessThan(
      order.indexOf('GET /driver/loads/uuid-1/dvir'),
    );
    expect(api.requestsTo(DVIR)[0]?.search).toBe('?phase=pre_trip');

    api.on(
      SUBMIT,
      json(
        {
          phase: 'pre_trip',
          status: 'submitted',
          can_submit: false,
          submission: { id: 'i-1', status: 'Pass', checklist: { sections: [] } },
        },
        201,
      ),
    );
    fireEvent.changeText(screen.getByPlaceholderText('Odometer (whole miles)'), ' 184500 ');
    fireEvent.changeText(screen.getByPlaceholderText('Engine hours'), '1520.5');
    fireEvent.press(screen.getByRole('button', { name: 'Submit pre-trip DVIR' }));

    expect(await screen.findByText('DVIR submitted. Return to the load to continue.')).toBeTruthy();
    const body = api.requestsTo(SUBMIT)[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({
      phase: 'pre_trip',
      odometer: 184500,
      engineHours: 1520.5,
      readingCorrection: false,
    });
    expect(body).not.toHaveProperty('photos');
    expect(body).not.toHaveProperty('notes');
    const items = (
      body.checklist as { sections: { items: { result: string }[] }[] }
    ).sections.flatMap((section) => section.items);
    expect(items).toHaveLength(26);
    expect(items.every((item) => item.result === 'ok')).toBe(true);
    expect(api.requestsTo(UPLOAD)).toHaveLength(0);
    expect(api.requestsTo(HOLD)).toHaveLength(0);
    expect(screen.getByText('Status: Pass')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit pre-trip DVIR' })).toBeNull();
  });

  it('uploads the photos first, then the inspection, then holds the load for review', async () => {
    const api = await openChecklist();
    await screen.findByText('Service brakes');
    fireEvent.press(itemChoice('Air lines / hoses', 'Defect'));
    fireEvent.changeText(
      screen.getByPlaceholderText('Describe the defect (required)'),
      'Chafed line',
    );
    fireEvent.changeText(
      screen.getByPlaceholderText('Optional notes for dispatch'),
      '  Parked at bay 4 ',
    );
    queueFakeCaptures(fakePhoto('left.jpg'), fakePhoto('right.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Add DVIR photo' }));
    expect(await screen.findByText('Add another photo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add DVIR photo' }));
    await screen.findByRole('button', { name: 'Remove right.jpg' });

    let uploads = 0;
    api.on(UPLOAD, () => {
      uploads += 1;
      return json(
        {
          id: `doc-${uploads}`,
          fileName: `f${uploads}.jpg`,
          downloadUrl: `https://files/doc-${uploads}`,
          mimeType: 'image/jpeg',
        },
        201,
      );
    });
    api.on(
      SUBMIT,
      json(
        {
          phase: 'pre_trip',
          status: 'submitted',
          can_submit: false,
          submission: { id: 'i-2', status: 'Defects', checklist: { sections: [] } },
        },
        201,
      ),
    );
    api.on(HOLD, {
      isOnHold: true,
      holdReason: 'x',
      heldByName: 'Velmora Driver App',
      heldAt: '2026-05-20T15:00:00.000Z',
    });
    await submitThroughReview('Submit pre-trip DVIR');

    expect(
      await screen.findByText(
        'Pre-trip DVIR submitted with defects reported. Load placed on hold — dispatch will review and release it.',
      ),
    ).toBeTruthy();
    const sent = api.requests
      .map((request) => `${request.method} ${request.path}`)
      .filter((route) => [UPLOAD, SUBMIT, HOLD].includes(route));
    expect(sent).toEqual([UPLOAD, UPLOAD, SUBMIT, HOLD]);
    const forms = await Promise.all(
      api.requestsTo(UPLOAD).map((request) => readSentForm(request.body)),
    );
    expect(
      forms.map((form) => [
        form.documentName,
        form.documentType,
        form.dvirPhase,
        (form.file as { name: string }).name,
      ]),
    ).toEqual([
      ['DVIR photo 1', 'Other', 'pre_trip', 'left.jpg'],
      ['DVIR photo 2', 'Other', 'pre_trip', 'right.jpg'],
    ]);
    const body = api.requestsTo(SUBMIT)[0]?.body as Record<string, unknown>;
    expect(body.notes).toBe('Parked at bay 4');
    expect(body.photos).toEqual([
      {
        id: 'doc-1',
        fileName: 'f1.jpg',
        fileUrl: 'https://files/doc-1',
        downloadUrl: 'https://files/doc-1',
        contentType: 'image/jpeg',
      },
      {
        id: 'doc-2',
        fileName: 'f2.jpg',
        fileUrl: 'https://files/doc-2',
        downloadUrl: 'https://files/doc-2',
        contentType: 'image/jpeg',
      },
    ]);
    const airLines = (
      body.checklist as { sections: { items: { key: string; result: string; note: string }[] }[] }
    ).sections[0]?.items[2];
    expect(airLines).toMatchObject({ key: 'air_lines', result: 'defect', note: 'Chafed line' });
    expect(api.requestsTo(HOLD)[0]?.body).toMatchObject({
      holdKind: 'incident',
      comments: 'Pre-trip DVIR: defects reported — awaiting dispatch review. Parked at bay 4',
      holdReason:
        'Driver-side incident: Pre-trip DVIR: defects reported — awaiting dispatch review. Parked at bay 4',
    });
    expect(screen.getByText('DVIR needs review')).toBeTruthy();
    expect(screen.getByText('Status: Defects')).toBeTruthy();
  });

  // A hold request that gets no answer is kept on the phone and sent later, so only an answer
  // can say the load was not held.
  it.each([
    ['a refused hold', refusal('Hold service unavailable', 503)],
    ['a server fault', refusal('internal', 500)],
  ])('says the load is not held after %s, and keeps the inspection sent', async (_case, answer) => {
    const api = await openChecklist();
    await screen.findByText('Service brakes');
    fireEvent.press(itemChoice('Horn', 'OOS'));
    fireEvent.changeText(screen.getByPlaceholderText('Describe the defect (required)'), 'No sound');
    api.on(
      SUBMIT,
      json(
        {
          phase: 'pre_trip',
          status: 'out_of_service',
          can_submit: false,
          submission: { id: 'i-4', status: 'Out of Service', checklist: { sections: [] } },
        },
        201,
      ),
    );
    api.on(HOLD, answer);
    await submitThroughReview('Submit pre-trip DVIR');

    expect(
      await screen.findByText(
        'Pre-trip DVIR submitted with out of service. The load could not be put on hold — contact dispatch before continuing.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Load placed on hold/)).toBeNull();
    expect(api.requestsTo(SUBMIT)).toHaveLength(1);
    expect(api.requestsTo(HOLD)[0]?.body).toMatchObject({
      holdKind: 'incident',
      comments: 'Pre-trip DVIR: vehicle out of service',
    });
    // The submission itself went through: the form is read-only with its result on file.
    expect(
      screen.getByText('Status: Out of Service — contact dispatch before continuing.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit pre-trip DVIR' })).toBeNull();
  });

  it('claims no hold before or after a post-trip inspection with defects, and asks for none', async () => {
    openedPhase = 'post_trip';
    const api = await openChecklist(
      { requirePostTripDvir: true, postTripDvirStatus: 'pending' },
      phaseAnswer({ phase: 'post_trip' }),
    );
    await screen.findByText('Service brakes');
    fireEvent.press(itemChoice('Horn', 'OOS'));
    expect(
      screen.getByText(
        'Dispatch will review an out-of-service result. Contact dispatch after submitting.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/puts the load on hold/)).toBeNull();
    fireEvent.press(itemChoice('Horn', 'Defect'));
    fireEvent.changeText(screen.getByPlaceholderText('Describe the defect (required)'), 'Weak');
    api.on(
      SUBMIT,
      json(
        {
          phase: 'post_trip',
          status: 'submitted',
          can_submit: false,
          submission: { id: 'i-3', status: 'Defects', checklist: { sections: [] } },
        },
        201,
      ),
    );
    await submitThroughReview('Submit post-trip DVIR');
    expect(askedDialogQuestions()[0]?.message).toMatch(
      /^1 defect — sent to dispatch with this post-trip inspection; the load is not put on hold\n/,
    );

    expect(
      await screen.findByText(
        'Post-trip DVIR submitted with defects reported. Dispatch will review the defects.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Load placed on hold/)).toBeNull();
    expect(api.requestsTo(SUBMIT)[0]?.body).toMatchObject({ phase: 'post_trip' });
    expect(api.requestsTo(HOLD)).toHaveLength(0);
  });

  it.each([
    [
      'an inspection already on file',
      refusal('dvir_already_submitted', 409),
      SUBMIT,
      'A DVIR is already on file. Ask dispatch to resend a new checklist if you need to inspect again.',
    ],
    [
      'a closed phase',
      refusal('dvir_phase_locked', 409),
      SUBMIT,
      'This inspection is closed. Contact dispatch if you need a new checklist.',
    ],
    [
      'a failed photo upload',
      refusal('Unsupported file type.', 415),
      UPLOAD,
      'Unsupported file type.',
    ],
  ])('keeps every entry after %s', async (_case, answer, route, text) => {
    const api = await openChecklist();
    await screen.findByText('Service brakes');
    fireEvent.press(itemChoice('Horn', 'OOS'));
    fireEvent.changeText(screen.getByPlaceholderText('Describe the defect (required)'), 'No sound');
    fireEvent.changeText(screen.getByPlaceholderText('Odometer (whole miles)'), '184500');
    queueFakeCaptures(fakePhoto('horn.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Add DVIR photo' }));
    await screen.findByRole('button', { name: 'Remove horn.jpg' });
    api.on(
      UPLOAD,
      json({ id: 'doc-1', fileName: 'horn.jpg', downloadUrl: 'https://files/doc-1' }, 201),
    );
    api.on(route, answer);
    await submitThroughReview('Submit pre-trip DVIR');

    expect(await screen.findByText(text)).toBeTruthy();
    if (route === UPLOAD) expect(api.requestsTo(SUBMIT)).toHaveLength(0);
    expect(api.requestsTo(HOLD)).toHaveLength(0);
    expect(screen.getByDisplayValue('No sound')).toBeTruthy();
    expect(screen.getByDisplayValue('184500')).toBeTruthy();
    expect(screen.getByLabelText('Inspection photo 1').props.source).toEqual({
      uri: fakePhoto('horn.jpg').uri,
    });
    expect(screen.getByRole('button', { name: 'Remove horn.jpg' })).toBeTruthy();
    expect(itemChoice('Horn', 'OOS')).toBeChecked();
    expect(screen.getByText('Out of service')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit pre-trip DVIR' })).toBeTruthy();
  });

  it('lists the problems for review first: Back sends nothing and keeps the entries, Submit sends', async () => {
    const api = await openChecklist();
    await screen.findByText('Service brakes');
    const problems: [string, 'Defect' | 'OOS', string][] = [
      ['Service brakes', 'OOS', 'Pedal to the floor'],
      ['Horn', 'Defect', 'No sound'],
      ['Mirrors', 'Defect', 'Cracked left'],
    ];
    for (const [item, result, note] of problems) {
      fireEvent.press(itemChoice(item, result));
      fireEvent.changeText(screen.getByLabelText(`${item} defect description`), note);
    }
    api.on(SUBMIT, submissionTaken('Out of Service'));
    api.on(HOLD, { isOnHold: true, holdReason: 'x' });

    fireEvent.press(screen.getByRole('button', { name: 'Submit pre-trip DVIR' }));
    await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
    expect(openDialogQuestions()[0]).toMatchObject({
      title: 'Check before you submit',
      message: [
        '2 defects, 1 out of service — this puts the load on hold until dispatch reviews it',
        '',
        'Service brakes · OOS: Pedal to the floor',
        'Horn · Defect: No sound',
        'Mirrors · Defect: Cracked left',
      ].join('\n'),
      buttons: [{ text: 'Back', style: 'cancel' }, { text: 'Submit' }],
    });
    act(() => answerDialog('Back'));
    await waitFor(() => expect(openDialogQuestions()).toHaveLength(0));
    expect(api.requestsTo(SUBMIT)).toHaveLength(0);
    expect(screen.getByDisplayValue('Cracked left')).toBeTruthy();

    await submitThroughReview('Submit pre-trip DVIR');
    expect(
      await screen.findByText('Status: Out of Service — contact dispatch before continuing.'),
    ).toBeTruthy();
    expect(api.requestsTo(SUBMIT)).toHaveLength(1);
  });

  it('asks for no review of a passing inspection', async () => {
    const api = await openChecklist();
    await screen.findByText('Service brakes');
    api.on(SUBMIT, submissionTaken('Pass'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit pre-trip DVIR' }));
    expect(await screen.findByText('Status: Pass')).toBeTruthy();
    expect(askedDialogQuestions()).toHaveLength(0);
  });

  it.each<['Defect' | 'OOS', string]>([
    ['Defect', ''],
    ['OOS', '   '],
  ])(
    'keeps a %s item with the note %p from being sent, and its field says why',
    async (result, note) => {
      const api = await openChecklist();
      await screen.findByText('Service brakes');
      fireEvent.press(itemChoice('Horn', result));
      fireEvent.changeText(screen.getByLabelText('Horn defect description'), note);
      const why = 'Required: say what is wrong, or the inspection cannot be submitted.';
      expect(screen.getByText(why)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Submit pre-trip DVIR' }));
      expect(await screen.findByText(dvirNoteMissingText())).toBeTruthy();
      expect(askedDialogQuestions()).toHaveLength(0);
      expect(api.requestsTo(SUBMIT)).toHaveLength(0);
      expect(api.requestsTo(UPLOAD)).toHaveLength(0);

      fireEvent.changeText(screen.getByLabelText('Horn defect description'), 'No sound');
      expect(screen.queryByText(why)).toBeNull();
      // With the note in, the review opens and the old refusal is gone.
      fireEvent.press(screen.getByRole('button', { name: 'Submit pre-trip DVIR' }));
      await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
      expect(screen.queryByText(dvirNoteMissingText())).toBeNull();
      act(() => answerDialog('Back'));
    },
  );

  it.each<[string, Partial<ApiLoad>, string | undefined, string]>([
    [
      'the load names both',
      { truckId: 'T-4471', trailerId: 'TR-53' },
      'T-9',
      'L-1001 · Truck T-4471 · Trailer TR-53',
    ],
    ['the profile names the truck', {}, 'T-9', 'L-1001 · Truck T-9'],
    ['nothing names them', {}, undefined, 'L-1001 · Assigned truck'],
  ])('shows the vehicle inspected when %s', async (_case, load, truck, subtitle) => {
    const profile = { ...TEST_DRIVER_PROFILE, ...(truck ? { truck } : {}) };
    await openChecklist(load, phaseAnswer(), profile);
    expect(await screen.findByText(subtitle)).toBeTruthy();
  });

  it('checks the readings before sending anything', async () => {
    const api = await openChecklist();
    await screen.findByText('Service brakes');
    fireEvent.changeText(screen.getByPlaceholderText('Odometer (whole miles)'), '12.5');
    fireEvent.press(screen.getByRole('button', { name: 'Submit pre-trip DVIR' }));
    expect(await screen.findByText('Enter the odometer in whole miles.')).toBeTruthy();
    expect(api.requestsTo(SUBMIT)).toHaveLength(0);
  });

  it('empties a note on OK, keeps it from Defect to OOS, and shows the out-of-service banner', async () => {
    await openChecklist();
    await screen.findByText('Service brakes');
    fireEvent.press(itemChoice('Mirrors', 'Defect'));
    fireEvent.changeText(screen.getByPlaceholderText('Describe the defect (required)'), 'Cracked');
    expect(screen.queryByText('Out of service')).toBeNull();
    fireEvent.press(itemChoice('Mirrors', 'OOS'));
    expect(screen.getByDisplayValue('Cracked')).toBeTruthy();
    expect(screen.getByText('Out of service')).toBeTruthy();
    expect(
      screen.getByText(
        'An out-of-service result puts the load on hold. Contact dispatch after submitting.',
      ),
    ).toBeTruthy();
    fireEvent.press(itemChoice('Mirrors', 'OK'));
    expect(screen.queryByText('Out of service')).toBeNull();
    fireEvent.press(itemChoice('Mirrors', 'Defect'));
    expect(screen.getByPlaceholderText('Describe the defect (required)').props.value).toBe('');
  });

  it('takes at most eight photos', async () => {
    await openChecklist();
    await screen.findByText('Service brakes');
    queueFakeCaptures(...Array.from({ length: 8 }, (_, index) => fakePhoto(`p${index + 1}.jpg`)));
    for (let index = 1; index <= 8; index += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Add DVIR photo' }));
      await screen.findByRole('button', { name: `Remove p${index}.jpg` });
    }
    expect(await screen.findByText('Photo limit reached')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add DVIR photo' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Remove p3.jpg' }));
    expect(screen.getByText('Add another photo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add DVIR photo' })).toBeEnabled();
  });

  it('shows a refused camera in the feedback line', async () => {
    await openChecklist();
    await screen.findByText('Service brakes');
    queueFakeCaptures(new Error('Camera permission is required to capture documents.'));
    fireEvent.press(screen.getByRole('button', { name: 'Add DVIR photo' }));
    expect(
      await screen.findByText('Camera permission is required to capture documents.'),
    ).toBeTruthy();
    expect(
      screen.getByText('Attach photos of defects or the vehicle before you submit.'),
    ).toBeTruthy();
  });

  it('shows only the closed text when the server takes no submission and has none', async () => {
    await openChecklist({}, phaseAnswer({ status: 'none', canSubmit: false }));
    expect(
      await screen.findByText(
        'This checklist is closed. Contact dispatch if you need a new inspection.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Service brakes')).toBeNull();
  });

  it('opens a resent checklist on a held load and words a pass for the hold', async () => {
    const api = await openChecklist(
      { isOnHold: true, holdReason: 'Review' },
      phaseAnswer({ history: [{ id: 'i-0', status: 'Defects', checklist: { sections: [] } }] }),
    );
    expect(await screen.findByText('New DVIR requested')).toBeTruthy();
    expect(
      screen.getByText(
        '1 earlier submission remain in history. Fill this new checklist for dispatch.',
      ),
    ).toBeTruthy();
    api.on(
      SUBMIT,
      json(
        {
          phase: 'pre_trip',
          status: 'submitted',
          can_submit: false,
          submission: { id: 'i-1', status: 'Pass', checklist: { sections: [] } },
        },
        201,
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Submit pre-trip DVIR' }));
    expect(
      await screen.findByText(
        'DVIR submitted. Dispatch must release the hold before you can continue.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Load on hold')).toBeTruthy();
    expect(api.requestsTo(HOLD)).toHaveLength(0);
  });

  it('keeps what the driver entered when the checklist regains the focus, and sends it', async () => {
    const api = await openChecklist();
    await fillInspection();
    await switchTabsAndBack(api);

    expect(itemChoice('Horn', 'Defect')).toBeChecked();
    expect(screen.getByDisplayValue('No sound')).toBeTruthy();
    expect(screen.getByDisplayValue('Bay 4')).toBeTruthy();
    expect(screen.getByDisplayValue('184500')).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: 'This lower reading is a correction' }),
    ).toBeChecked();
    expect(screen.getByRole('button', { name: 'Remove horn.jpg' })).toBeTruthy();
    expect(screen.queryByText(REPLACED_NOTICE)).toBeNull();

    api.on(UPLOAD, json({ id: 'doc-1', fileName: 'horn.jpg', downloadUrl: 'https://f/1' }, 201));
    api.on(SUBMIT, submissionTaken('Defects'));
    api.on(HOLD, { isOnHold: true, holdReason: 'x' });
    await submitThroughReview('Submit pre-trip DVIR');
    expect(await screen.findByText('Status: Defects')).toBeTruthy();
    const body = api.requestsTo(SUBMIT)[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ notes: 'Bay 4', odometer: 184500, readingCorrection: true });
    const horn = (body.checklist as { sections: { items: { key: string }[] }[] }).sections
      .flatMap((section) => section.items)
      .find((item) => item.key === 'horn');
    expect(horn).toMatchObject({ result: 'defect', note: 'No sound' });
    expect(api.requestsTo(UPLOAD)).toHaveLength(1);
  });

  it.each([
    [
      'dispatch resent it after a submission from another phone',
      phaseAnswer({ history: [{ id: 'i-7', status: 'Defects', checklist: { sections: [] } }] }),
      () => {
        expect(screen.getByText('Previous inspections stay on file')).toBeTruthy();
        expect(itemChoice('Horn', 'OK')).toBeChecked();
        expect(screen.getByPlaceholderText('Optional notes for dispatch').props.value).toBe('');
        expect(screen.getByRole('button', { name: 'Submit pre-trip DVIR' })).toBeTruthy();
      },
    ],
    [
      'it was submitted from another phone',
      phaseAnswer({
        status: 'submitted',
        canSubmit: false,
        submission: { id: 'i-8', status: 'Pass', notes: 'All good', checklist: { sections: [] } },
      }),
      () => {
        expect(screen.getByText('Status: Pass')).toBeTruthy();
        expect(screen.getByDisplayValue('All good')).toBeTruthy();
        expect(screen.queryByRole('button', { name: 'Submit pre-trip DVIR' })).toBeNull();
      },
    ],
  ])('replaces the entries and says so when %s', async (_case, changed, showsServerVersion) => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const api = await openChecklist();
    await fillInspection();
    api.on(DVIR, changed);
    await switchTabsAndBack(api);

    expect(screen.getByRole('alert')).toHaveTextContent(REPLACED_NOTICE);
    expect(screen.queryByDisplayValue('No sound')).toBeNull();
    expect(screen.queryByDisplayValue('184500')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove horn.jpg' })).toBeNull();
    showsServerVersion();

    // Said once: the next visit finds the server as the form shows it.
    await switchTabsAndBack(api);
    expect(screen.queryByText(REPLACED_NOTICE)).toBeNull();
    showsServerVersion();
    expect(spoken.mock.calls.filter(([text]) => text === REPLACED_NOTICE)).toHaveLength(1);
    spoken.mockRestore();
  });

  it('lets a submission under way end the form, not a visit that reads the server meanwhile', async () => {
    const api = await openChecklist();
    await fillInspection();
    const answer = deferred<Response>();
    api.on(UPLOAD, json({ id: 'doc-1', fileName: 'horn.jpg', downloadUrl: 'https://f/1' }, 201));
    api.on(SUBMIT, () => answer.promise);
    api.on(HOLD, { isOnHold: true, holdReason: 'x' });
    await submitThroughReview('Submit pre-trip DVIR');
    await waitFor(() => expect(api.requestsTo(SUBMIT)).toHaveLength(1));

    // The server has the inspection already; its answer to this phone is still on the way.
    api.on(
      DVIR,
      phaseAnswer({
        status: 'submitted',
        canSubmit: false,
        submission: { id: 'i-1', status: 'Defects', checklist: { sections: [] } },
      }),
    );
    await switchTabsAndBack(api);
    answer.resolve(submissionTaken('Defects'));

    expect(
      await screen.findByText(
        'Pre-trip DVIR submitted with defects reported. Load placed on hold — dispatch will review and release it.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Status: Defects')).toBeTruthy();
    expect(screen.getByDisplayValue('Bay 4')).toBeTruthy();
    expect(screen.queryByText(REPLACED_NOTICE)).toBeNull();
  });

  it('offers a retry after a failed load, and the draft outlives leaving the checklist', async () => {
    const api = await openChecklist();
    // Going back closes the checklist; opening it again reads the server and finds the draft.
    await screen.findByText('Service brakes');
    api.once(DVIR, refusal('Could not reach the back office.', 503));
    fireEvent.changeText(screen.getByPlaceholderText('Optional notes for dispatch'), 'draft');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Open checklist' }));
    expect(await screen.findByText('Could not reach the back office.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry checklist' }));
    expect(await screen.findByText('Service brakes')).toBeTruthy();
    expect(screen.getByPlaceholderText('Optional notes for dispatch').props.value).toBe('draft');
    expect(screen.queryByText(REPLACED_NOTICE)).toBeNull();
    await waitFor(() => expect(api.requestsTo(DVIR)).toHaveLength(3));
  });
});

describe('the checklist while the truck moves', () => {
  afterEach(resetTruckMotion);

  it('locks the descriptions, notes and readings but keeps the one-tap choices', async () => {
    await openChecklist();
    await screen.findByText('Service brakes');
    fireEvent.press(itemChoice('Horn', 'Defect'));
    const typed = [
      'Describe the defect (required)',
      'Optional notes for dispatch',
      'Odometer (whole miles)',
      'Engine hours',
    ];
    const editableNow = () =>
      typed.flatMap((placeholder) =>
        screen.getAllByPlaceholderText(placeholder).map((field) => field.props.editable),
      );
    expect(editableNow()).toEqual([true, true, true, true]);

    driveTruck(30);
    expect(
      screen.getByText('Typing is locked while the truck is moving. Pull over to send a message.'),
    ).toBeTruthy();
    expect(editableNow()).toEqual([false, false, false, false]);
    // A result is one tap; the description it asks for waits for the truck to stop.
    fireEvent.press(itemChoice('Parking brake', 'Defect'));
    expect(itemChoice('Parking brake', 'Defect')).toBeChecked();
    expect(editableNow()).toEqual([false, false, false, false, false]);

    stopTruck();
    expect(editableNow()).toEqual([true, true, true, true, true]);
  });
});

describe('the checklist across a restart of the app', () => {
  beforeEach(resetFakeKeptFiles);

  async function restartWithEntry(unmount: () => void) {
    await keptDrafts.flush();
    const entry = await readKeyValue(DRIVER_DRAFTS_KEY);
    unmount();
    http?.restore();
    keptDrafts.restartForTesting();
    return entry;
  }

  it('brings back the entries of an open inspection, and drops them once submitted', async () => {
    await openChecklist();
    await screen.findByText('Service brakes');
    fireEvent.press(itemChoice('Horn', 'Defect'));
    fireEvent.changeText(screen.getByPlaceholderText('Describe the defect (required)'), 'No sound');
    fireEvent.changeText(screen.getByPlaceholderText('Optional notes for dispatch'), 'Bay 4');
    fireEvent.changeText(screen.getByPlaceholderText('Odometer (whole miles)'), '184500');
    queueFakeCaptures(fakePhoto('horn.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Add DVIR photo' }));
    await screen.findByRole('button', { name: 'Remove horn.jpg' });
    // The photo is copied into the app's storage: the camera's file may be gone after a restart.
    expect([...keptFileCopies().values()]).toEqual([fakePhoto('horn.jpg').uri]);

    const entry = await restartWithEntry(screen.unmount);
    expect(entry).toContain('No sound');
    const api = await openChecklist({}, phaseAnswer(), TEST_DRIVER_PROFILE, {
      [DRIVER_DRAFTS_KEY]: entry ?? '',
    });
    expect(await screen.findByDisplayValue('No sound')).toBeTruthy();
    expect(itemChoice('Horn', 'Defect')).toBeChecked();
    expect(screen.getByDisplayValue('Bay 4')).toBeTruthy();
    expect(screen.getByDisplayValue('184500')).toBeTruthy();

    api.on(UPLOAD, json({ id: 'doc-1', fileName: 'horn.jpg', downloadUrl: 'https://f/1' }, 201));
    api.on(SUBMIT, submissionTaken('Defects'));
    api.on(HOLD, { isOnHold: true, holdReason: 'x' });
    await submitThroughReview('Submit pre-trip DVIR');
    expect(await screen.findByText('Status: Defects')).toBeTruthy();
    // The photo kept over the restart went up with it.
    expect(api.requestsTo(UPLOAD)).toHaveLength(1);
    expect(JSON.stringify(api.requestsTo(SUBMIT)[0]?.body)).toContain('No sound');
    await waitFor(async () => {
      await keptDrafts.flush();
      expect((await readKeyValue(DRIVER_DRAFTS_KEY)) ?? '').not.toContain('No sound');
    });
  });

  it("opens the server's newer inspection in place of a kept draft, and says so", async () => {
    await openChecklist();
    await screen.findByText('Service brakes');
    fireEvent.changeText(screen.getByPlaceholderText('Optional notes for dispatch'), 'Bay 4');
    const entry = await restartWithEntry(screen.unmount);
    await openChecklist(
      {},
      phaseAnswer({
        status: 'submitted',
        canSubmit: false,
        submission: { id: 'i-9', status: 'Pass', checklist: { sections: [] } },
      }),
      TEST_DRIVER_PROFILE,
      { [DRIVER_DRAFTS_KEY]: entry ?? '' },
    );
    expect(await screen.findByText(REPLACED_NOTICE)).toBeTruthy();
    expect(screen.queryByDisplayValue('Bay 4')).toBeNull();
  });
});

describe('the checklist in French', () => {
  beforeEach(async () => {
    await act(() => chooseLanguage('fr'));
  });

  afterEach(async () => {
    await AsyncStorage.removeItem(LANGUAGE_CHOICE_KEY);
    await act(() => loadLanguageChoice());
  });

  // The back office words its own template; the app shows those labels as sent.
  const OFFICE_TEMPLATE = {
    sections: [
      { key: 'cab', label: 'Cabine (atelier Laval)', items: [{ key: 'horn', label: 'Klaxon' }] },
    ],
  };

  it('checks, asks and reports in French, and sends the inspection the driver confirmed', async () => {
    const api = await openChecklist({}, phaseAnswer({ template: OFFICE_TEMPLATE }));
    expect(await screen.findByText('Cabine (atelier Laval)')).toBeTruthy();
    expect(screen.getByText('Inspection avant départ')).toBeTruthy();
    expect(screen.getByText('L-1001 · Camion attribué')).toBeTruthy();
    expect(screen.getByText('Notes et photos')).toBeTruthy();
    expect(screen.getByText('Relevé du camion')).toBeTruthy();
    const submit = screen.getByRole('button', { name: 'Soumettre le DVIR avant départ' });

    fireEvent.changeText(screen.getByPlaceholderText('Odomètre (milles entiers)'), '12.5');
    fireEvent.press(submit);
    expect(await screen.findByText("Entrez l'odomètre en milles entiers.")).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Odomètre (milles entiers)'), '184500');

    // The second choice of an item is its defect.
    fireEvent.press(screen.getAllByRole('radio', { name: /^Klaxon / })[1]!);
    expect(
      screen.getByText(
        "Obligatoire : dites ce qui ne va pas, sinon l'inspection ne peut pas être soumise.",
      ),
    ).toBeTruthy();
    fireEvent.press(submit);
    expect(
      await screen.findByText(
        'Décrivez chaque défectuosité et chaque point hors service avant de soumettre.',
      ),
    ).toBeTruthy();
    fireEvent.changeText(
      screen.getByLabelText('Description de la défectuosité : Klaxon'),
      'Aucun son',
    );

    api.on(SUBMIT, submissionTaken('Defects'));
    api.on(HOLD, { isOnHold: true, holdReason: 'x', heldAt: '2026-05-20T15:00:00.000Z' });
    fireEvent.press(submit);
    await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
    expect(openDialogQuestions()[0]).toMatchObject({
      title: 'Vérifiez avant de soumettre',
      buttons: [{ text: 'Retour', style: 'cancel' }, { text: 'Soumettre' }],
    });
    expect(api.requestsTo(SUBMIT)).toHaveLength(0);
    act(() => answerDialog('Soumettre'));

    expect(
      await screen.findByText(
        'DVIR avant départ soumis avec des défectuosités. Chargement mis en attente — la répartition le revoira et le libérera.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('État : Défectuosités')).toBeTruthy();
    const body = api.requestsTo(SUBMIT)[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ phase: 'pre_trip', odometer: 184500 });
    expect(body.checklist).toEqual({
      sections: [
        {
          key: 'cab',
          label: 'Cabine (atelier Laval)',
          items: [{ key: 'horn', label: 'Klaxon', result: 'defect', note: 'Aucun son' }],
        },
      ],
    });
    expect(api.requestsTo(HOLD)).toHaveLength(1);
  });
});
