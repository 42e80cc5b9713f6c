import { useCallback, useEffect, useRef, useState } from 'react';
import type { CameraController } from '../../platform/camera/Camera';
import { platform } from '../../platform/registry';
import { logger } from '../../utils/logger';

type CameraState = 'starting' | 'ready' | 'unavailable';

/** The own front camera of the finder tab, and the operations its focus rules need. */
export interface FinderCamera {
  state: CameraState;
  controller: CameraController | undefined;
  /** Asks for the permission where needed and opens the camera. */
  prepare(): Promise<void>;
  /** Opens the camera anew (after a call that used it). */
  reopen(): Promise<void>;
  hasController(): boolean;
  pause(): void;
  resume(): void;
}

const logFailure = (error: unknown) => logger.log(`Error initializing camera: ${String(error)}`);

// Opens the front camera when asked and releases it when the tab goes. The
// server hears whether the camera is usable when the user answers the prompt.
export function useFinderCamera(switchCameraState: (on: boolean) => Promise<void>): FinderCamera {
  const [state, setState] = useState<CameraState>('starting');
  const [controller, setController] = useState<CameraController>();
  const current = useRef<CameraController | undefined>(undefined);
  const opening = useRef<Promise<void> | undefined>(undefined);
  const gone = useRef(false);
  // Whether the tab wants a running preview; a camera that opens while the tab has
  // lost the focus starts paused.
  const wanted = useRef(true);

  const setUp = useCallback(async () => {
    setState('starting');
    try {
      const opened = await (await platform().loadCamera()).openFrontCamera();
      if (gone.current) {
        await opened.release();
        return;
      }
      if (!wanted.current) await opened.pause();
      const old = current.current;
      current.current = opened;
      setController(opened);
      setState('ready');
      await old?.release();
    } catch (error) {
      logFailure(error);
      setState('unavailable');
    }
  }, []);

  const prepare = useCallback(() => {
    opening.current ??= (async () => {
      const camera = await platform().loadCamera();
      if ((await camera.permissionStatus('camera')) === 'granted') {
        await setUp();
        return;
      }
      if (await camera.requestPermission('camera')) {
        await setUp();
        void switchCameraState(true);
      } else {
        setState('unavailable');
        void switchCameraState(false);
      }
      if ((await camera.permissionStatus('microphone')) !== 'granted')
        await camera.requestPermission('microphone');
    })().finally(() => (opening.current = undefined));
    return opening.current;
  }, [setUp, switchCameraState]);

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      void current.current?.release().catch(logFailure);
      current.current = undefined;
    };
  }, []);

  return {
    state,
    controller,
    prepare,
    reopen: setUp,
    hasController: () => current.current !== undefined,
    pause: () => {
      wanted.current = false;
      void current.current?.pause().catch(logFailure);
    },
    resume: () => {
      wanted.current = true;
      void current.current?.resume().catch(logFailure);
    },
  };
}
