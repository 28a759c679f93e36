/*
 * Checks how PushService drives the push plugin, using a fake that notes each call with its
 * arguments. Every test builds its own fake, hands it to setUp and calls init on the service it
 * gets back. The cases are the order of the calls, repeated calls, an absent plugin and a plugin
 * that throws.
 */
import { TestBed } from '@angular/core/testing';
import { FakePushPlugin } from '../platform/fakes/fake-device-services';
import { PushPlugin } from '../platform/push-plugin';
import { PushService } from './push.service';

/**
 * The fake must be provided before the inject, because the service fetches its plugin while it is
 * being constructed.
 */
function setUp(plugin: FakePushPlugin) {
  TestBed.configureTestingModule({ providers: [{ provide: PushPlugin, useValue: plugin }] });
  return TestBed.inject(PushService);
}

describe('PushService', () => {
  it('starts the plugin with the application id, showing notifications that arrive in front', () => {
    const plugin = new FakePushPlugin();
    setUp(plugin).init('app-123');

    expect(plugin.calls.map(([call]) => call)).toEqual([
      'startInit',
      'handleNotificationOpened',
      'inFocusDisplaying',
      'endInit',
    ]);
    expect(plugin.calls[0]).toEqual(['startInit', 'app-123']);
    expect(plugin.calls[2]).toEqual(['inFocusDisplaying', 'notification']);
  });

  it('registers again on every call', () => {
    const plugin = new FakePushPlugin();
    const push = setUp(plugin);
    push.init('a');
    push.init('a');
    expect(plugin.calls.filter(([call]) => call === 'startInit')).toHaveLength(2);
  });

  it('says so on the console in a plain line, not as an error, where the plugin is missing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With false the fake's find() comes back empty, so init logs and returns before its try
    // block.
    setUp(new FakePushPlugin(false)).init('app-123');
    expect(log).toHaveBeenCalledWith('plugin not found: onesignal');
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps a failure inside the plugin from its caller', () => {
    const plugin = new FakePushPlugin();
    // endInit is the last call in init's try block, so the throw comes after the other three have
    // run.
    vi.spyOn(plugin.find()!, 'endInit').mockImplementation(() => {
      throw new Error('native crash');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => setUp(plugin).init('app-123')).not.toThrow();
  });
});
