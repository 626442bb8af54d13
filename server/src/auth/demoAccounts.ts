/** The accounts the demo chooser offers: one ordinary user and one administrator. */
export const DEMO_ACCOUNTS: readonly { name: string; email: string; admin: boolean }[] = [
  { name: "Nimal Perera", email: "nimal.perera@demo.motrelo.lk", admin: false },
  { name: "Admin Motrelo", email: "admin@demo.motrelo.lk", admin: true },
];
