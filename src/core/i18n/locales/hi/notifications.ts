/*
 * Hindi texts for the notifications page: its heading, its empty and failed states, sample
 * notices, and a title with a body for each kind of notice. The texts are templates, and the
 * caller's values fill the {{…}} names when one is shown.
 */
import type { notifications as en } from "../en/notifications";

/**
 * The sample notices name the barber {{barber}}, those under kinds {{barberName}}; text copied
 * from one group to the other loses the name unless the placeholder is changed too. The type
 * cannot catch this, as it sees only strings.
 */
export const notifications: typeof en = {
  title: "सूचनाएँ",
  empty: "अभी कोई सूचना नहीं",
  notConfigured: "कतार सर्वर सेट नहीं है",
  signIn: "सूचनाएँ देखने के लिए साइन इन करें",
  unreadable: "सूचनाएँ नहीं पढ़ी जा सकीं ({{status}})",
  demo: {
    upNextTitle: "अगला नंबर आपका है!",
    upNextBody: "नमस्ते {{customer}}, {{barber}} आपके लिए तैयार हैं। कृपया कुर्सी नंबर {{chair}} पर जाएँ।",
    confirmedTitle: "बुकिंग कन्फ़र्म हो गई!",
    confirmedBody: "{{barber}} के साथ आपका अपॉइंटमेंट तय हो गया है।",
  },
  kinds: {
    joined: {
      title: "कतार में जुड़ गए",
      body: "{{barberName}} की कतार में आपका नंबर {{position}} है।",
    },
    up_next: { title: "अगला नंबर आपका है!", body: "{{barberName}} आपके लिए लगभग तैयार हैं।" },
    your_turn: { title: "आपकी बारी आ गई!", body: "{{barberName}} आपके लिए तैयार हैं।" },
    left: { title: "कतार छोड़ दी", body: "आपने {{barberName}} की कतार छोड़ दी।" },
    money_added: { title: "पैसे जोड़े गए", body: "आपके Wallet में {{amount}} जोड़े गए।" },
    fee_refunded: { title: "बुकिंग फ़ीस वापस हुई", body: "{{amount}} आपके Wallet में वापस आ गए।" },
    let_ahead: {
      title: "आपने अगले को आगे जाने दिया",
      body: "अब {{barberName}} की कतार में आपका नंबर {{position}} है।",
    },
    not_present: {
      title: "आपको मौजूद नहीं माना गया",
      body: "{{barberName}} ने आपको बुलाया, पर आप वहाँ नहीं थे।",
    },
  },
};
