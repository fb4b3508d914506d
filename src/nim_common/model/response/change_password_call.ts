import { clubCall } from '../../internet/call';
import { PasswordDto } from '../request/password_dto';

/** The service paths of the two password changes. */
export const changeFirstPassPath = 'Customer/ChangeFirstPass';
export const changeSecondPassPath = 'Customer/ChangeSecondPass';

/**
 * Changes one of the member's passwords at `path`. Resolves true when the
 * service did it; a refusal rejects with the envelope, so its message
 * reaches the member.
 */
export function changePassword(
  cardNumber: string | undefined,
  current: string,
  next: string,
  path: string,
): Promise<boolean> {
  return clubCall(path, new PasswordDto(cardNumber, current, next).toMap(), () => true);
}
