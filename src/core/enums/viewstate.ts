/** Whether a screen is waiting for work (Busy) or showing its content (Idle). */
export enum ViewState {
  Idle = 'ViewState.Idle',
  Busy = 'ViewState.Busy',
}
