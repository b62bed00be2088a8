/** The waiting bar's line: offline always, online only while writes wait; empty for none. */
export function waitingText(online: boolean, waiting: number): string {
  if (!online) return waiting > 0 ? `离线学习中，${waiting} 条记录等待同步` : '离线学习中，可继续背诵已保存的卡片';
  return waiting > 0 ? `正在同步 ${waiting} 条记录…` : '';
}
