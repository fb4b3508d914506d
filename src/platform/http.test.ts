import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { replaceFacility } from './facility';
import { nativeHttp, nativeTextFetch } from './http_native';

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
    const body = new TextEncoder().encode('{"card_number":"۱"}');
    const reply = await nativeTextFetch('https://club.example/Customer/EditProfile', {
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
    nativeAnswers({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { success: true },
      url: '',
    });
    const reply = await nativeTextFetch('https://club.example/x', { method: 'POST', body: '{}' });
    await expect(reply.text()).resolves.toBe('{"success":true}');
  });
});
