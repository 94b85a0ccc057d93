/** Shared set-up of the account screens' rendered tests. */
import { setAppConfigForTests, type DemoSignIn } from '../../core/config';
import { setBaseUrl } from '../../net';
import { createScriptedTransport, type ScriptedTransport } from '../../net/testing';

/** The test server address and build settings; `demo` is the demo sign-in of the build. */
export function setTestConfig(demo: DemoSignIn | null = null): void {
  setBaseUrl('https://example.test');
  setAppConfigForTests({ baseUrl: 'https://example.test', clickToChatUrl: 'https://wa.me/', liveChatUrl: null, demo });
}

/** A transport with the account screen's two opening reads answered. */
export function transportWithOpeningReads(otpMethod: string | null = 'inactive'): ScriptedTransport {
  return createScriptedTransport()
    .on('get_contact_info_for_contactuspage', {
      json: { status: true, data: { whatsapp: '+91 99999 00000', call_number: '+91 98765-43210' } },
    })
    .on('get_app_settings_otp', { json: { status: 'success', data: { otp_method: otpMethod } } })
    .install();
}

export function resetTestConfig(): void {
  setAppConfigForTests(undefined);
}
