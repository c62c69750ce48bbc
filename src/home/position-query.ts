// One geolocation query of the home screen: it asks once the platform is ready, and after a failure
// asks again, 6000 ms later when permission was denied and 3000 ms later otherwise, until it
// succeeds or is stopped.
import { PERMISSION_DENIED, toPositionFailure, type DevicePosition, type GeolocationFacility, type PositionFailure, type PositionQuery } from '@/platform/geolocation';

export const RETRY_AFTER_DENIAL_MS = 6000;
export const RETRY_AFTER_FAILURE_MS = 3000;

export interface PositionQueryHandlers {
  geolocation: GeolocationFacility;
  whenReady(task: () => void): void;
  onPosition(position: DevicePosition): void;
  onFailure(failure: PositionFailure): void;
}

export interface RunningQuery {
  stop(): void;
}

export function startPositionQuery(query: PositionQuery, handlers: PositionQueryHandlers): RunningQuery {
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    retry = undefined;
    console.info('Quering geolocation');
    const started = Date.now();
    handlers.whenReady(() => {
      if (stopped) return;
      handlers.geolocation.getCurrentPosition(query).then(
        (position) => {
          if (stopped) return;
          console.info(`Got geolocation in ${(Date.now() - started) / 1000} secs:\n ${JSON.stringify(position)}`);
          handlers.onPosition(position);
        },
        (error: unknown) => {
          if (stopped) return;
          const failure = toPositionFailure(error);
          console.error(`Error with geolocation ${JSON.stringify(failure)}`);
          handlers.onFailure(failure);
          retry = setTimeout(attempt, failure.code === PERMISSION_DENIED ? RETRY_AFTER_DENIAL_MS : RETRY_AFTER_FAILURE_MS);
        },
      );
    });
  };
  attempt();
  return {
    stop() {
      stopped = true;
      if (retry !== undefined) clearTimeout(retry);
    },
  };
}
