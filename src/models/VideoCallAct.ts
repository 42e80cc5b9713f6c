// The `act` number of a `video_call` event.
export enum VideoCallAct {
  start = 0,
  finish = 1,
  status = 2,
  needPayment = 3,
  balanceUp = 4,
}

export const VideoCallActCodec = {
  /** The act for a number; any other number is an argument error. */
  fromInt(value: number): VideoCallAct {
    if (!(value in VideoCallAct)) {
      throw new RangeError(`Invalid value for VideoCallAct: ${value}`);
    }
    return value;
  },
};
