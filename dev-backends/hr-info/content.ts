// Demo content of the HR information site: comics, questions, activity categories, the morning-huddle
// schedules and the games quiz missions of the demo employees.
export interface HrInfoContent {
  comics: Array<{ id: number; title: string; cover_thumb: { url: string }; published_at: string }>;
  popularQuestions: Array<{ id: number; question: string; category: string; views: number }>;
  latestQuestions: Array<{ id: number; question: string; category: string; created_at: string }>;
  activityCategories: Array<{ id: number; name: string; description: string }>;
  /** Morning-huddle schedule by employee ID; null (or absent) when the employee has none. */
  huddles: Map<string, { schedule_id: number; date: string; topic: string; host: string } | null>;
  /** Employee IDs with a games quiz mission waiting. */
  missions: Set<string>;
}

/** Comic covers are kept as paths on the site; answers carry them as full addresses. */
export function demoHrInfoContent(): HrInfoContent {
  const picture = (name: string) => `/assets/comics/${name}.svg`;
  return {
    comics: [
      { id: 12, title: 'Si Budi dan Cuti Tahunan', cover_thumb: { url: picture('cuti') }, published_at: '2026-11-30' },
      { id: 11, title: 'Lembur & Kesehatan', cover_thumb: { url: picture('lembur') }, published_at: '2026-11-16' },
      { id: 9, title: 'Klaim Kacamata #2', cover_thumb: { url: picture('kacamata') }, published_at: '2026-10-02' },
    ],
    popularQuestions: [
      { id: 7, question: 'Bagaimana cara mengajukan cuti melahirkan?', category: 'Leave', views: 1840 },
      { id: 3, question: 'Kapan slip gaji terbit setiap bulan?', category: 'Payroll', views: 1522 },
      { id: 15, question: 'Apa saja yang ditanggung asuransi rawat jalan?', category: 'Benefit', views: 988 },
    ],
    latestQuestions: [
      { id: 21, question: 'Bisakah sisa cuti dibawa ke tahun depan?', category: 'Leave', created_at: '2026-12-20 09:12:00' },
      { id: 20, question: 'Bagaimana mengganti rekening payroll?', category: 'Payroll', created_at: '2026-12-18 14:40:00' },
    ],
    activityCategories: [
      { id: 1, name: 'Wellbeing', description: 'Olahraga, kesehatan mental dan gizi' },
      { id: 2, name: 'Culture', description: 'Program budaya kerja' },
      { id: 4, name: 'Community', description: 'Kegiatan sosial karyawan' },
    ],
    huddles: new Map([
      ['100234', { schedule_id: 501, date: '2026-12-29', topic: 'Customer first', host: 'Budi Santoso' }],
      ['100871', { schedule_id: 501, date: '2026-12-29', topic: 'Customer first', host: 'Budi Santoso' }],
      ['101502', null],
    ]),
    missions: new Set(['100234', '100045']),
  };
}
