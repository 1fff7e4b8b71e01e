import { describe, expectTypeOf, it } from 'vitest';
import type { IpcChannelName } from './channels';
import type { InvokeArgs, InvokeChannel, InvokeReply, SendArgs, SendChannel, SyncChannel, ToPageArgs, ToPageChannel } from './channel-map';

// Checked by the type checker: a channel missing from every map would carry no payload type.
describe('channel map', () => {
  it('gives every channel a payload type', () => {
    expectTypeOf<Exclude<IpcChannelName, InvokeChannel | SendChannel | SyncChannel | ToPageChannel>>().toBeNever();
  });

  it('names only known channels, besides the smoke channel', () => {
    expectTypeOf<Exclude<InvokeChannel | SyncChannel | ToPageChannel, IpcChannelName>>().toBeNever();
    expectTypeOf<Exclude<SendChannel, IpcChannelName>>().toEqualTypeOf<'page:ready'>();
  });

  it('types both ends of a channel', () => {
    expectTypeOf<InvokeArgs<'getStaticPath'>>().toEqualTypeOf<[name: string]>();
    expectTypeOf<InvokeReply<'IsUseSysTitle'>>().toEqualTypeOf<boolean>();
    expectTypeOf<SendArgs<'save-as'>>().toEqualTypeOf<[url: string, fileName: string]>();
    expectTypeOf<ToPageArgs<'service-url'>>().toEqualTypeOf<[url: string]>();
  });
});
