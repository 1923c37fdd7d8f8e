/*
 * Hindi texts for the list of shops, a shop's page and a barber's page, with the opening hours and
 * the errors these pages can show. Only the app's own wording is translated, the demo shop and
 * barber included; what the served catalog says about real shops is shown as it came.
 */
import type { shops as en } from "../en/shops";

/**
 * Word order differs from English, which is why each hours line is a whole sentence with named
 * placeholders and not joined from parts: closesTomorrow with "1:00" reads "खुला · कल 1:00 पर बंद
 * होगा". The word "कल" can mean yesterday as well as tomorrow, and the future verb after it
 * settles which, so neither should be reused alone.
 */
export const shops: typeof en = {
  nearby: {
    title: "सैलून देखें",
    list: "आस-पास की दुकानें",
    nearerFirst: "पास की दुकानें पहले",
    nearerHint: "सबसे पास की दुकानें पहले दिखाने के लिए आपकी लोकेशन लेता है",
    nearerWhy: "सबसे पास की दुकानें पहले देखने के लिए अपनी लोकेशन की अनुमति दें।",
    open: "{{name}} खोलें",
    waiting: "{{waiting}} इंतज़ार में",
    metres: "{{metres}} मी॰",
    kilometres: "{{km}} कि॰मी॰",
  },
  shop: {
    readReviews: "रिव्यू पढ़ें ({{total}})",
    about: "सैलून के बारे में",
    selectBarber: "अपना बार्बर चुनें",
    demoDescription:
      "मैनहैटन की प्रीमियम बार्बरशॉप, जहाँ बेहतरीन हेयर ट्रीटमेंट, मनचाहे फ़ेड, हॉट शेव और ग्रूमिंग ट्रीटमेंट मिलते हैं।",
  },
  barber: {
    availableToday: "आज उपलब्ध",
    onBreakUntil: "{{time}} तक ब्रेक पर",
    onBreak: "ब्रेक पर",
    notWorkingToday: "आज काम पर नहीं",
    biography: "परिचय",
    specialties: "ख़ासियतें",
    join: "वेटलिस्ट कतार में जुड़ें",
    demoBiography:
      "बोधि को 8 साल से ज़्यादा का अनुभव है; वे मॉडर्न स्किन फ़ेड, मनचाहे स्टाइल, दाढ़ी की ट्रिमिंग और स्टाइलिंग में माहिर हैं।",
    demoSpecialties: { fades: "फ़ेड", razorShaves: "उस्तरे से शेव", styling: "स्टाइलिंग" },
  },
  hours: {
    closes: "खुला · {{time}} पर बंद होगा",
    closesTomorrow: "खुला · कल {{time}} पर बंद होगा",
    closesOn: "खुला · {{day}} {{time}} पर बंद होगा",
    openAllDay: "खुला · पूरे दिन",
    opens: "बंद · {{time}} पर खुलेगा",
    opensTomorrow: "बंद · कल {{time}} पर खुलेगा",
    opensOn: "बंद · {{day}} {{time}} पर खुलेगा",
    closed: "बंद",
  },
  errors: {
    notConfigured: "कतार सर्वर सेट नहीं किया गया है",
    unreachable: "दुकानों की जानकारी तक पहुँच नहीं हो सकी",
    malformedShop: "दुकानों की सूची से दुकान की गलत जानकारी आई",
    malformedShopList: "दुकानों की सूची गलत रूप में आई",
    malformedBarber: "दुकानों की सूची से बार्बर की गलत जानकारी आई",
    malformedReview: "दुकानों की सूची से गलत रिव्यू आया",
    malformedReviewPage: "रिव्यू का पेज गलत रूप में आया",
    notFound: "नहीं मिला",
    status: "HTTP {{status}}",
    locationDenied: "लोकेशन की अनुमति नहीं मिली",
    locationUnsupported: "यह ब्राउज़र आपकी लोकेशन नहीं बता सकता",
    locationUnavailable: "आपकी लोकेशन उपलब्ध नहीं है",
  },
};
