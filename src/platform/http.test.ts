/*
 * Checks nativeFetch against a canned plugin reply. nativeAnswers puts a mock in the nativeHttp
 * facility, and each test then calls nativeFetch and looks at the options the mock received, the
 * Response built from its reply, or both. The bodies used are text, encoded text and a file,
 * because a body of another kind goes to globalThis.fetch and would leave the mock uncalled.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { replaceFacility } from './facility';
import { nativeHttp, nativeFetch } from './http_native';

/**
 * Call this before nativeFetch, which looks up the facility's current request at the moment it
 * sends.
 */
function nativeAnswers(reply: HttpResponse) {
  const request = vi.fn((_options: HttpOptions) => Promise.resolve(reply));
  replaceFacility(nativeHttp, request);
  return request;
}

describe('native HTTP transport', () => {
  it('sends a text body with redirects disabled and hands a 3xx back as the reply', async () => {
    const request = nativeAnswers({
      status: 302,
      headers: { location: '/Customer/Login' },
      data: '',
      url: '',
    });
    // Bytes instead of a string take the ArrayBuffer.isView branch of textOf. The digit ۱ is two
    // bytes in UTF-8, so the data expected below also proves the decoding.
    const body = new TextEncoder().encode('{"card_number":"۱"}');
    const reply = await nativeFetch('https://club.example/Customer/EditProfile', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body,
    });
    expect(reply.status).toBe(302);
    const options = request.mock.calls[0]![0];
    expect(options).toMatchObject({
      url: 'https://club.example/Customer/EditProfile',
      method: 'POST',
      data: '{"card_number":"۱"}',
      disableRedirects: true,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });

  it('gives back a JSON reply the plugin decoded as text', async () => {
    // An object as data makes nativeFetch run JSON.stringify, hence the compact text without
    // spaces expected below.
    nativeAnswers({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { success: true },
      url: '',
    });
    const reply = await nativeFetch('https://club.example/x', { method: 'POST', body: '{}' });
    await expect(reply.text()).resolves.toBe('{"success":true}');
  });

  it('hands the time-out of the call to the native connect and read time-outs', async () => {
    const request = nativeAnswers({ status: 200, headers: {}, data: '{}', url: '' });
    await nativeFetch('https://club.example/x', { method: 'POST', body: '{}', timeoutMs: 4500 });
    expect(request.mock.calls[0]![0]).toMatchObject({ connectTimeout: 4500, readTimeout: 4500 });
  });

  it('sends a file body as Base64 bytes, redirects disabled, and leaves its timing to native HTTP', async () => {
    const request = nativeAnswers({ status: 200, headers: {}, data: 'ok', url: '' });
    // 0xff never occurs in valid UTF-8, so decoding this body as text would alter it.
    const bytes = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x00, 0x80]);
    const holdTimeout = vi.fn();
    const reply = await nativeFetch('https://club.example/Customer/UploadProfileImage', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: new File([bytes], 'form-data', { type: 'multipart/form-data; boundary=b' }),
      timeoutMs: 30_000,
      holdTimeout,
    });
    await expect(reply.text()).resolves.toBe('ok');
    const options = request.mock.calls[0]![0];
    expect(options).toMatchObject({
      dataType: 'file',
      disableRedirects: true,
      readTimeout: 30_000,
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    });
    // atob yields one character per byte, so the char codes are the original bytes. A data URL
    // prefix left in front would make it throw.
    expect(Uint8Array.from(atob(String(options.data)), (c) => c.charCodeAt(0))).toEqual(bytes);
    expect(holdTimeout).toHaveBeenCalledTimes(1);
  });
});
