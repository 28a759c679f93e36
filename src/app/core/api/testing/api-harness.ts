import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  CLIENT_SETTINGS,
  ClientSettings,
  DEFAULT_CLIENT_SETTINGS,
} from '../../config/client-settings';
import { FakeKeyValueStore } from '../../platform/fakes/fake-key-value-store';
import { FakeSecureStore } from '../../platform/fakes/fake-secure-store';
import { KeyValueStore } from '../../platform/key-value-store';
import { SecureStore } from '../../platform/secure-store';
import { AppRestart } from '../../util/app-restart';
import { ApiService } from '../api.service';

/** Records restarts instead of reloading the test page. */
export class RecordingRestart {
  count = 0;
  restart(): void {
    this.count++;
  }
}

/** Unit-test wiring of `ApiService` over the store fakes and Angular's HTTP test backend. */
export function setUpApi(client: Partial<ClientSettings> = {}) {
  const kv = new FakeKeyValueStore();
  const secure = new FakeSecureStore();
  const restart = new RecordingRestart();
  const settings: ClientSettings = { ...DEFAULT_CLIENT_SETTINGS, ...client };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: kv },
      { provide: SecureStore, useValue: secure },
      { provide: AppRestart, useValue: restart },
      { provide: CLIENT_SETTINGS, useValue: settings },
    ],
  });
  const api = TestBed.inject(ApiService);
  const http = TestBed.inject(HttpTestingController);
  const statuses: boolean[] = [];
  api.getLoginStatus().subscribe((status) => statuses.push(status));
  return { api, http, kv, secure, restart, settings, statuses };
}

/** Lets every pending promise and store operation run. */
export function tick(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The one open request to `url` (address with its query), after pending store work has run. */
export async function nextRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  await tick();
  return http.expectOne(url);
}

/** Answers a request with an error status. */
export function failWith(req: TestRequest, status = 500): void {
  req.flush({ message: 'server error' }, { status, statusText: 'Server Error' });
}

/** Settles a promise into an outcome that a table can compare. */
export function outcome<T>(
  promise: Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; reason: unknown }> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (reason: unknown) => ({ ok: false as const, reason }),
  );
}
