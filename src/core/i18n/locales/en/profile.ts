// The profile page.
export const profile = {
  title: "My Profile",
  editName: "{{name}}, change name",
  signOut: "Sign Out",
  bookingHistory: "Booking History",
  paymentSettings: "Payment Settings",
  help: "Help & Support",
  language: "Language",
  chooseLanguage: "Choose language",
};
