/** What tells the departure screen from the arrival screen; everything else they share. */
export const TRANSPORT_MODES = {
  startVehicle: {
    timeLabel: '发车时间',
    button: '发车',
    operation: 'loading',
    emptyTime: '请选择发车时间',
    success: '发车成功',
  },
  arrive: {
    timeLabel: '到达时间',
    button: '到达',
    operation: 'unload',
    emptyTime: '请选择到达时间',
    success: '到达成功',
  },
} as const

export type TransportMode = keyof typeof TRANSPORT_MODES
