// The shops list, a shop's page and a barber's page. Names, addresses, descriptions and
// specialties of the served catalog are the shops' own and stay as written.
export const shops = {
  nearby: {
    title: "Explore Salons",
    list: "Nearby shops",
    nearerFirst: "Nearer first",
    nearerHint: "Uses your location to list the nearest shops first",
    nearerWhy: "Allow your location to see the nearest shops first.",
    open: "Open {{name}}",
    waiting: "{{waiting}} waiting",
    metres: "{{metres}} m",
    kilometres: "{{km}} km",
  },
  shop: {
    readReviews: "Read Reviews ({{total}})",
    about: "About Salon",
    selectBarber: "Select Your Barber",
    demoDescription:
      "Premium barbershop in Manhattan offering unmatched hair treatments, custom fades, hot shaves, and grooming treatments.",
  },
  barber: {
    availableToday: "AVAILABLE TODAY",
    onBreakUntil: "On a break until {{time}}",
    onBreak: "On a break",
    notWorkingToday: "Not working today",
    biography: "Biography",
    specialties: "Specialties",
    join: "Join Waitlist Queue",
    demoBiography:
      "Bodhi has over 8 years experience specializing in modern skin fades, custom styles, beard trimming, and styling.",
    demoSpecialties: { fades: "Fades", razorShaves: "Razor Shaves", styling: "Styling" },
  },
  hours: {
    closes: "Open · closes {{time}}",
    closesTomorrow: "Open · closes tomorrow {{time}}",
    closesOn: "Open · closes {{day}} {{time}}",
    openAllDay: "Open · all day",
    opens: "Closed · opens {{time}}",
    opensTomorrow: "Closed · opens tomorrow {{time}}",
    opensOn: "Closed · opens {{day}} {{time}}",
    closed: "Closed",
  },
  errors: {
    notConfigured: "The queue server is not configured",
    unreachable: "The catalog could not be reached",
    malformedShop: "The catalog sent a malformed shop",
    malformedShopList: "The catalog sent a malformed shop list",
    malformedBarber: "The catalog sent a malformed barber",
    malformedReview: "The catalog sent a malformed review",
    malformedReviewPage: "The catalog sent a malformed review page",
    notFound: "Not found",
    status: "HTTP {{status}}",
    locationDenied: "Location permission denied",
    locationUnsupported: "This browser cannot tell your location",
    locationUnavailable: "Your location is not available",
  },
};
