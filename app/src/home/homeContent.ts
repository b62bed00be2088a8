// The home screen's built-in table of banners.

/** A banner opens a screen of the app by its address, or a page of the course web site. */
export type Banner = { picture: string; name: string } & ({ address: string } | { url: string });

export function homeBanners(courseSite: string): Banner[] {
  const site = courseSite.replace(/\/+$/, '');
  return [
    { picture: '/img/home/consult.svg', name: '智能答疑', address: '/app/consult' },
    { picture: '/img/home/chongcidianjing.svg', name: '冲刺点睛班', url: `${site}/` },
    { picture: '/img/home/hanjia18tian.svg', name: '寒假18天集训', url: `${site}/winterVacation/` },
    { picture: '/img/home/zuihou8xiaoshi.svg', name: '考前最后8小时', url: `${site}/eightHours/` },
  ];
}
