// The notifications page. The server's own notifications show its English texts in English;
// `kinds` holds the same words by code, for the other languages.
export const notifications = {
  title: "Notifications",
  empty: "No notifications yet",
  notConfigured: "The queue server is not configured",
  signIn: "Sign in to see notifications",
  unreadable: "The notifications could not be read ({{status}})",
  demo: {
    upNextTitle: "You're Up Next!",
    upNextBody:
      "Hi {{customer}}, {{barber}} is ready for you. Please head to chair number {{chair}}.",
    confirmedTitle: "Booking Confirmed!",
    confirmedBody: "Your appointment with {{barber}} has been successfully scheduled.",
  },
  kinds: {
    joined: {
      title: "Joined the Queue",
      body: "You're number {{position}} in {{barberName}}'s queue.",
    },
    up_next: { title: "You're Up Next!", body: "{{barberName}} is almost ready for you." },
    your_turn: { title: "It's Your Turn!", body: "{{barberName}} is ready for you." },
    left: { title: "Left the Queue", body: "You left {{barberName}}'s queue." },
    money_added: { title: "Money Added", body: "{{amount}} added to your wallet." },
    fee_refunded: { title: "Booking Fee Refunded", body: "{{amount}} is back in your wallet." },
    let_ahead: {
      title: "You let the next one go ahead",
      body: "You're now number {{position}} in {{barberName}}'s queue.",
    },
    not_present: {
      title: "You were marked as not present",
      body: "{{barberName}} called you and you were not there.",
    },
  },
};
