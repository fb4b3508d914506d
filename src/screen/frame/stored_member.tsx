import type { ReactNode } from 'react';
import { FailureView, handleLoading } from '../../nim_common/internet/handleResponse';
import type { User } from '../../nim_common/model/response/user_model';
import { getPreferenceStore } from '../../platform/preferences';
import { loadUserFromStorage } from '../../utils/utils';
import { useScreenLoad, type ScreenLoad } from './use_screen_load';

/** The stored member record, read afresh from the device (it is never kept in memory). */
export function readStoredMember(): Promise<User> {
  return loadUserFromStorage(getPreferenceStore());
}

/** What a screen knows of the stored member, and how to read it again. */
export type MemberLoad = readonly [load: ScreenLoad<User>, reread: () => void];

/**
 * The stored member of a screen: read when the screen is created and again
 * each time it is entered, so a change stored by another screen shows here
 * next time. A read that fails after one succeeded keeps the record on
 * screen. `onRead` sees each record before the screen draws it.
 */
export function useStoredMember(onRead?: (user: User) => void): MemberLoad {
  return useScreenLoad(async () => {
    const user = await readStoredMember();
    onRead?.(user);
    return user;
  });
}

/** The member record of a loaded member, else undefined. */
export function memberOf([load]: MemberLoad): User | undefined {
  return load.state === 'shown' ? load.value : undefined;
}

/** Another way out of a member record that cannot be read than reading it again. */
export interface WayOut {
  readonly label: string;
  readonly action: () => void;
}

export interface MemberContentProps {
  readonly member: MemberLoad;
  /** Instead of reading again (the home screen, at the bottom of the stack, logs out). */
  readonly wayOut?: WayOut;
  /** What the screen draws of the member. */
  readonly children: (user: User) => ReactNode;
}

/**
 * Every member screen's behaviour while it reads the stored member: the
 * loading view until the record is there; when it cannot be read (nothing
 * stored, a damaged store), the failure view with its reason and a retry,
 * so no screen spins for ever; then the screen itself.
 */
export function MemberContent({ member: [load, reread], wayOut, children }: MemberContentProps) {
  switch (load.state) {
    case 'loading':
      return handleLoading();
    case 'failed':
      return wayOut ? (
        <FailureView failure={load.error} onRetry={wayOut.action} label={wayOut.label} />
      ) : (
        <FailureView failure={load.error} onRetry={reread} />
      );
    case 'shown':
      return <>{children(load.value)}</>;
  }
}
