/*
 * Drives the camera and microphone presenter against fake permissions and a fake lifecycle, with a
 * counting object in place of the drawn sheet. Each test scripts the two states, opens the sheet
 * through one helper that waits for the first check, then presses OK, taps a row or moves the app
 * between background and foreground. The results are read from the presenter's boxes and from what
 * the fakes and the counters recorded.
 */
import { describe, expect, it } from 'vitest';
import type { MediaPermission } from '../../platform/camera/Camera';
import { FakeLifecycleSource } from '../../platform/lifecycle/FakeLifecycleSource';
import { FakeMediaPermissions } from '../../platform/permissions/FakeMediaPermissions';
import type {
  MediaPermissionAnswer,
  MediaPermissionState,
} from '../../platform/permissions/MediaPermissions';
import { CamPermPresenter } from './CamPermPresenter';

type State = MediaPermissionState;

/** A sheet on scripted permissions, started and checked once; `closed` counts its closes. */
async function sheet(camera: State, microphone: State) {
  const permissions = new FakeMediaPermissions();
  // Must be set before `start()`, which begins reading the states at once.
  permissions.state = { camera, microphone };
  const lifecycle = new FakeLifecycleSource();
  const presenter = new CamPermPresenter(permissions, lifecycle);
  const shown = { closed: 0, redraws: 0 };
  presenter.attachView({ refreshUI: () => shown.redraws++, close: () => shown.closed++ });
  presenter.start();
  // `start()` does not hand back the promise of its first check, so the helper waits here;
  // otherwise the tests would see the initial 'prompt' states.
  await settle();
  // A function, not a value, so that each call reads the states as they are at that moment.
  const boxes = () => [presenter.granted('camera'), presenter.granted('microphone')];
  return { permissions, lifecycle, presenter, shown, boxes };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a check that nobody
 * awaits run through its two reads.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the camera and microphone sheet', () => {
  // Only 'granted' turns a box on, while both 'prompt' and 'denied' can be asked. Camera granted
  // with microphone 'prompt' therefore gives boxes [true, false] and askable rows [false, true].
  it.each<[State, State, boolean[], boolean[]]>([
    ['granted', 'prompt', [true, false], [false, true]],
    ['denied', 'granted', [false, true], [true, false]],
    ['unavailable', 'prompt', [false, false], [false, true]],
  ])(
    'shows camera %s, microphone %s as boxes %j; the rows that can ask: %j',
    async (camera, microphone, boxes, askable) => {
      const { presenter, shown, ...opened } = await sheet(camera, microphone);
      expect(opened.boxes()).toEqual(boxes);
      expect([presenter.canRequest('camera'), presenter.canRequest('microphone')]).toEqual(askable);
      // One check reads both states but redraws once, after the second read.
      expect(shown.redraws).toBe(1);
    },
  );

  // An unavailable permission does not count as missing: with the other one granted, or
  // unavailable too, OK closes the sheet without a request. Where both can be asked, only the
  // camera is requested.
  it.each<[State, State, MediaPermission[], number]>([
    ['granted', 'granted', [], 1],
    ['prompt', 'prompt', ['camera'], 0],
    ['denied', 'prompt', ['camera'], 0],
    ['granted', 'denied', ['microphone'], 0],
    ['unavailable', 'prompt', ['microphone'], 0],
    ['unavailable', 'granted', [], 1],
    ['unavailable', 'unavailable', [], 1],
  ])(
    'OK with camera %s, microphone %s requests %j and closes %d times',
    async (camera, microphone, requested, closed) => {
      const { permissions, presenter, shown } = await sheet(camera, microphone);
      await presenter.ok();
      expect([permissions.requested, shown.closed]).toEqual([requested, closed]);
    },
  );

  it('asks for one permission per OK, then closes once both are granted', async () => {
    const { permissions, presenter, shown, boxes } = await sheet('prompt', 'prompt');
    await presenter.ok();
    expect(boxes()).toEqual([true, false]);
    await presenter.ok();
    expect(boxes()).toEqual([true, true]);
    // Granting the last permission only turns its box on; closing takes one more press, which
    // finds nothing left to ask for.
    expect(shown.closed).toBe(0);
    await presenter.ok();
    expect([permissions.requested, shown.closed]).toEqual([['camera', 'microphone'], 1]);
  });

  // Only 'blocked' leads to the settings. A plain 'denied' leaves the box off and the user free to
  // tap again.
  it.each<[MediaPermissionAnswer, boolean, number]>([
    ['granted', true, 0],
    ['denied', false, 0],
    ['blocked', false, 1],
  ])(
    'a tap answered %s turns the box on: %s, and opens the settings %d times',
    async (answer, on, settings) => {
      const { permissions, presenter, boxes } = await sheet('prompt', 'granted');
      permissions.answer.camera = answer;
      await presenter.requestPermission('camera');
      expect([boxes()[0], permissions.settingsOpened]).toEqual([on, settings]);
    },
  );

  it('reads the states again when the app returns from the settings, until the sheet goes', async () => {
    const { permissions, lifecycle, presenter, boxes } = await sheet('denied', 'granted');
    permissions.answer.camera = 'blocked';
    await presenter.requestPermission('camera');
    lifecycle.moveTo('paused');
    // Stands for the user allowing the camera while away. The presenter notices nothing until
    // 'resumed' triggers a new check.
    permissions.state.camera = 'granted';
    lifecycle.moveTo('resumed');
    await settle();
    expect(boxes()).toEqual([true, true]);

    // Disposing ends the lifecycle subscription, so the 'denied' set next is not read on resume
    // and both boxes keep their last values.
    presenter.dispose();
    permissions.state.camera = 'denied';
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    expect(boxes()).toEqual([true, true]);
  });

  // Refused for good: a phone opens its settings page; a browser has none, so
  // the sheet says how to allow it there, until nothing stands denied.
  it.each([
    ['a phone', true, 1, false],
    ['a browser', false, 0, true],
  ])(
    'OK on a blocked camera on %s opens the settings %i times, the hint shown: %s',
    async (_case, hasSettingsPage, opened, hint) => {
      const { permissions, presenter, shown } = await sheet('denied', 'granted');
      // Decides whether opening the settings succeeds. When it fails, the presenter sets the hint
      // and checks again; the camera still reads 'denied', so that check does not clear the hint
      // it has just set.
      permissions.hasSettingsPage = hasSettingsPage;
      permissions.answer.camera = 'blocked';
      await presenter.ok();
      expect([permissions.settingsOpened, presenter.showAllowHint, shown.closed]).toEqual([
        opened,
        hint,
        0,
      ]);
      // With neither state denied any more, the next check clears the hint. In the phone case it
      // was off already and stays off.
      permissions.state.camera = 'granted';
      await presenter.checkPermissions();
      expect(presenter.showAllowHint).toBe(false);
    },
  );
});
