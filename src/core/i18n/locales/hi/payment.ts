/*
 * Hindi texts for paying: the wallet with its list of entries, the checkout and its methods, the
 * sheet shown after a payment, and the failures. Keys in snake_case name a kind of entry, a
 * payment method or a failure, while the camelCase ones name a place on the page. The English
 * catalog gives the type, so a key missing here stops the type check rather than showing up as a
 * gap on screen.
 */
import type { payment as en } from "../en/payment";

/**
 * The ₹500 is written out in both addMoney and credited instead of being passed in, so the two
 * have to change together. Elsewhere the rupee sign stands in the text and {{amount}} brings only
 * the figure: "250.00" in pay reads "अभी ₹250.00 पे करें". A value that already carried the sign
 * would show it twice.
 */
export const payment: typeof en = {
  wallet: {
    title: "Trimlo Wallet",
    balanceCaption: "मौजूदा बैलेंस",
    addMoney: "पैसे जोड़ें (₹500)",
    history: "लेन-देन का इतिहास",
    loading: "Wallet लोड हो रहा है",
    empty: "अभी तक कोई लेन-देन नहीं",
    credited: "Wallet में ₹500.00 जुड़ गए!",
    tryAgain: "फिर कोशिश करें",
    unknownError: "अनजान गड़बड़ी",
    rowMeta: "ID: {{reference}} • {{at}}",
    refundBy: "आपके ₹{{amount}} {{time}} तक आपके Wallet में वापस आ जाएँगे",
  },
  entries: {
    topup: "Wallet टॉप-अप",
    referral_credit: "रेफ़रल क्रेडिट",
    booking_fee: "लाइन बुकिंग फ़ीस",
    membership_payment: "मेंबरशिप प्लान",
    premium_fee: "प्रीमियम लाइन चार्ज",
    refund: "बुकिंग फ़ीस रिफ़ंड",
    other: "लेन-देन",
  },
  checkout: {
    title: "चेकआउट",
    totalCaption: "कुल देय रकम",
    gstNote: "18% GST (CGST + SGST) शामिल है",
    methodsHeading: "पेमेंट का तरीका चुनें",
    methodsLabel: "पेमेंट का तरीका",
    pay: "अभी ₹{{amount}} पे करें",
    walletBalance: "बैलेंस ₹{{amount}}",
    walletShort: "बैलेंस ₹{{amount}} — काफ़ी नहीं",
    walletUnavailable: "बैलेंस उपलब्ध नहीं",
    walletLoading: "बैलेंस लोड हो रहा है…",
    // the gateway's checkout closed without a payment
    cancelled: "पेमेंट रद्द किया गया",
    declined: "पेमेंट नहीं हो पाया: {{reason}}",
    // what the gateway's page says the payment is for
    purpose: { booking_fee: "कतार बुकिंग शुल्क", topup: "वॉलेट टॉप-अप" },
  },
  methods: {
    upi_gpay: { title: "Google Pay (UPI)", subtitle: "GPay से तुरंत पेमेंट करें" },
    upi_phonepe: { title: "PhonePe (UPI)", subtitle: "PhonePe ऐप से पेमेंट करें" },
    razorpay_card: {
      title: "क्रेडिट/डेबिट कार्ड (Razorpay)",
      subtitle: "Visa, Mastercard, RuPay कार्ड",
    },
    razorpay_netbanking: {
      title: "नेट बैंकिंग (Razorpay)",
      subtitle: "सभी बड़े भारतीय बैंक",
    },
  },
  sheet: {
    title: "पेमेंट हो गया!",
    reference: "ट्रांज़ैक्शन रेफ़रेंस: {{reference}}",
    continue: "आगे बढ़ें",
  },
  balance: {
    inr: "INR {{amount}}",
    loading: "बैलेंस लोड हो रहा है",
  },
  failures: {
    server_unreachable: "सर्वर से संपर्क नहीं हो पा रहा है",
    server_answered: "सर्वर से गड़बड़ी का जवाब आया ({{status}})",
    server_unreadable: "सर्वर का जवाब पढ़ा नहीं जा सका",
    payment_taking_longer: "पेमेंट में आम से ज़्यादा समय लग रहा है",
    checkout_unavailable: "पेमेंट पेज नहीं खुल सका",
  },
};
