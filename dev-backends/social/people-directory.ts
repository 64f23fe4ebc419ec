// The people on the platform besides the demo employees: twenty colleagues from other offices, so the
// directory runs to three pages of ten, and the follows between everybody. Colleagues have no sign-in here
// and keep their birthdays to themselves, so the birthday lists stay the demo employees'.
import type { Employee } from '../seed';
import type { SocialState } from './state';

/** The first platform id a colleague gets: right after the four demo employees. */
export const FIRST_COLLEAGUE_ID = 5;

const OFFICES = ['Surabaya Branch', 'Medan Branch', 'Makassar Branch', 'Head Office, Jakarta', 'Denpasar Branch'];
const POSITIONS = ['Customer Service Officer', 'Credit Analyst', 'Teller', 'Account Officer', 'Operations Supervisor'];

/** Names chosen so that none holds a demo employee's name: a search for one finds that one alone. */
const NAMES = [
  'Agus Pratama',
  'Ayu Maharani',
  'Bayu Nugroho',
  'Citra Anggraini',
  'Dimas Saputra',
  'Eka Putri',
  'Fajar Hidayat',
  'Gita Permata',
  'Hendra Wijaya',
  'Indah Purnama',
  'Joko Susilo',
  'Kurnia Sasmita',
  'Lina Marlina',
  'Mega Puspita',
  'Nanda Kusuma',
  'Oki Ramadhan',
  'Putu Wirawan',
  'Rizky Firmansyah',
  'Taufik Hakim',
  'Yusuf Halim',
];

export const COLLEAGUES: readonly Readonly<Employee>[] = NAMES.map((fullName, i) => ({
  userId: 5001 + i,
  employeeId: String(200101 + i),
  // Never used: a colleague cannot sign in to this platform.
  password: '',
  fullName,
  email: fullName.toLowerCase().replace(' ', '.') + '@rvos-bank.example',
  dateOfBirth: `19${85 + (i % 12)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
  position: POSITIONS[i % POSITIONS.length],
  office: OFFICES[i % OFFICES.length],
  employeeType: i % 4 === 3 ? 'NON FTE' : 'FTE',
  supervisorId: null,
  socialRoles: ['user'],
}));

/**
 * Adds the colleagues (platform users 5 to 24) and the follows: Rina (1) follows Budi and eleven colleagues;
 * Budi, Sari, Dewi and nine colleagues follow her; Dewi follows Budi; each colleague follows the next one.
 * Rina's own timeline still holds only her posts and Budi's, as colleagues post nothing.
 */
export function fillPeopleDirectory(state: SocialState): void {
  const [rina, budi, , dewi] = [1, 2, 3, 4].map((id) => state.users.get(id));
  if (!rina || !budi || !dewi) return;
  const colleagues = COLLEAGUES.map((e) => {
    const user = state.addColleague(e);
    user.isPublicBirthday = false;
    return user;
  });
  budi.following.add(rina.id);
  dewi.following.add(rina.id);
  dewi.following.add(budi.id);
  colleagues.slice(0, 11).forEach((c) => rina.following.add(c.id));
  colleagues.slice(6, 15).forEach((c) => c.following.add(rina.id));
  colleagues.forEach((c, i) => c.following.add(colleagues[(i + 1) % colleagues.length].id));
}
