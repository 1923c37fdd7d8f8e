// The wallet, the checkout and the dashboard's balance.
export const payment = {
  wallet: {
    title: "Trimlo Wallet",
    balanceCaption: "CURRENT BALANCE",
    addMoney: "Add Money (₹500)",
    history: "TRANSACTION HISTORY",
    loading: "Loading wallet",
    empty: "No transactions yet",
    credited: "Wallet credited with ₹500.00 successfully!",
    tryAgain: "Try Again",
    unknownError: "Unknown Error",
    rowMeta: "ID: {{reference}} • {{at}}",
    refundBy: "Your ₹{{amount}} comes back to your wallet by {{time}}",
  },
  // by the entry's type
  entries: {
    topup: "Wallet Topup",
    referral_credit: "Referral Credit",
    booking_fee: "Queue Booking Fee",
    membership_payment: "Membership Plan",
    premium_fee: "Premium Queue Charge",
    refund: "Booking Fee Refund",
    other: "Transaction",
  },
  checkout: {
    title: "Checkout",
    totalCaption: "TOTAL PAYABLE AMOUNT",
    gstNote: "Includes 18% GST (CGST + SGST)",
    methodsHeading: "SELECT PAYMENT METHOD",
    methodsLabel: "Payment method",
    pay: "Pay ₹{{amount}} Now",
    walletBalance: "Balance ₹{{amount}}",
    walletShort: "Balance ₹{{amount}} — not enough",
    walletUnavailable: "Balance unavailable",
    walletLoading: "Balance loading…",
    // the gateway's checkout closed without a payment
    cancelled: "Payment cancelled",
    declined: "Payment failed: {{reason}}",
    // what the gateway's page says the payment is for
    purpose: { booking_fee: "Queue booking fee", topup: "Wallet top-up" },
  },
  // by the method's id
  methods: {
    upi_gpay: { title: "Google Pay (UPI)", subtitle: "Pay instantly using GPay" },
    upi_phonepe: { title: "PhonePe (UPI)", subtitle: "Pay using PhonePe app" },
    razorpay_card: {
      title: "Credit/Debit Card (Razorpay)",
      subtitle: "Visa, Mastercard, RuPay cards",
    },
    razorpay_netbanking: {
      title: "Net Banking (Razorpay)",
      subtitle: "All major Indian banks supported",
    },
  },
  sheet: {
    title: "Payment Successful!",
    reference: "Transaction Reference: {{reference}}",
    continue: "Continue",
  },
  balance: {
    inr: "INR {{amount}}",
    loading: "Loading balance",
  },
  // failures the app names itself, by their code
  failures: {
    server_unreachable: "The queue server cannot be reached",
    server_answered: "The queue server answered {{status}}",
    server_unreadable: "The queue server's answer could not be read",
    payment_taking_longer: "The payment is taking longer than usual",
    checkout_unavailable: "The payment page could not be opened",
  },
};
