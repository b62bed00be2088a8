/** Marks every screen of a simulated visit, so that nobody takes the browser for the real app. */
export function showSimulationBanner(platform: string) {
  const banner = document.createElement('div');
  banner.className = 'corvanta-simulation';
  banner.textContent = `模拟安装版 · ${platform === 'ios' ? 'iOS' : 'Android'}`;
  // Above every overlay, and never in the way of a tap.
  banner.style.cssText =
    'position:fixed;top:0;left:50%;transform:translateX(-50%);z-index:100000;pointer-events:none;' +
    'background:#b3400a;color:#fff;font-size:11px;line-height:15px;padding:0 8px;border-radius:0 0 6px 6px;';
  document.body.append(banner);
}
