import { TestBed } from '@angular/core/testing';
import { FakeApiService } from '../../testing/shell-fakes';
import { ApiService } from './api.service';
import { StartUpRequests } from './start-up-requests';

function setUp() {
  const api = new FakeApiService();
  TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
  return { api, startUp: TestBed.inject(StartUpRequests) };
}

describe('StartUpRequests', () => {
  it('hands the run begun early to the first taker only, and asks for the settings after the handshake', async () => {
    const { api, startUp } = setUp();
    startUp.begin();
    startUp.begin();
    expect(api.log).toEqual(['init0']);

    const first = startUp.take();
    api.handshakes[0].pass();
    await first.handshake;
    expect(api.log).toEqual(['init0', 'init']);
    api.loads[0].pass();
    await first.settings;

    startUp.take();
    expect(api.log).toEqual(['init0', 'init', 'init0']);
  });

  it('never asks for the settings after a failed handshake, and fails both', async () => {
    const { api, startUp } = setUp();
    const run = startUp.take();
    api.handshakes[0].fail();
    await expect(run.handshake).rejects.toBeUndefined();
    await expect(run.settings).rejects.toBeUndefined();
    expect(api.log).toEqual(['init0']);
  });
});
