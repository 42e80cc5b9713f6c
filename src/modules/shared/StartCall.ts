import type { CallSource } from '../../models/CallSource';
import type { ProfileModel } from '../../models/ProfileModel';

/** Places an outgoing call to `partner`, as the call manager's `startCall` does. */
export type StartCall = (partner: ProfileModel, source?: CallSource) => void;
