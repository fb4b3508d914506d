import { postTextCall, requireSuccess, type CallOptions } from '../../internet/call';
import type { JsonObject, JsonValue } from '../../json/json';

export const loginPath = 'Customer/Login';

/**
 * The login body: card number, internet password and push token, in this
 * order; a card number or token the caller lacks goes as JSON null.
 */
export function loginBody(
  cardNumber: string | undefined,
  password: string,
  notifToken: string | undefined,
): JsonObject {
  return {
    card_number: cardNumber ?? null,
    second_pass: password,
    notif_token: notifToken ?? null,
  };
}

/** A login the service reported as done but without the member record. */
export class MissingLoginResult extends Error {
  override name = 'MissingLoginResult';
}

/**
 * Logs in (a text call: the reply is read as text whatever its label) and
 * resolves the login result as the service sent it, for the member store to
 * keep whole. A refusal rejects with the envelope.
 */
export async function login(
  cardNumber: string | undefined,
  password: string,
  notifToken: string | undefined,
  options?: CallOptions,
): Promise<JsonValue> {
  const envelope = requireSuccess(
    await postTextCall(loginPath, loginBody(cardNumber, password, notifToken), options),
  );
  // Storing the text "null" would leave a member that no screen can ever
  // load and that cannot even log out; such a login is a failure.
  if (envelope.result === undefined) throw new MissingLoginResult('login answered no result');
  return envelope.result;
}
