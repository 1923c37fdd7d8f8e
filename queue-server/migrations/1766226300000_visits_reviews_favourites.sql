-- Up Migration

-- A customer's review names its visit; the seed's reviews have neither customer nor visit.
ALTER TABLE reviews
  ADD COLUMN barber_id text,
  ADD COLUMN customer_id text,
  ADD COLUMN visit_id bigint UNIQUE REFERENCES visits (id) ON DELETE CASCADE,
  ADD COLUMN updated_at timestamptz;

CREATE INDEX reviews_by_barber ON reviews (barber_id);
CREATE INDEX reviews_by_customer ON reviews (customer_id, shop_id);

-- The barbers each customer keeps as theirs; the newest first on the dashboard.
CREATE TABLE favourites (
  customer_id text NOT NULL,
  barber_id text NOT NULL REFERENCES barbers (id) ON DELETE CASCADE,
  added_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (customer_id, barber_id)
);

-- The Hindi beside the English.
ALTER TABLE shops ADD COLUMN description_hi text NOT NULL DEFAULT '';
ALTER TABLE barbers
  ADD COLUMN biography_hi text NOT NULL DEFAULT '',
  ADD COLUMN specialties_hi text[] NOT NULL DEFAULT '{}';

UPDATE shops SET description_hi =
  'मैनहट्टन की प्रीमियम बार्बरशॉप: बेजोड़ हेयर ट्रीटमेंट, कस्टम फ़ेड, हॉट शेव और ग्रूमिंग।'
  WHERE id IN ('shp_d9a11002', 'shp_d9a11003');

UPDATE barbers SET biography_hi = t.bio, specialties_hi = t.tags
FROM (VALUES
  ('usr_barber01e2',
   'बोधि के पास 8 साल से ज़्यादा का अनुभव है: मॉडर्न स्किन फ़ेड, कस्टम स्टाइल, दाढ़ी ट्रिम और स्टाइलिंग।',
   ARRAY['फ़ेड', 'रेज़र शेव', 'स्टाइलिंग']),
  ('usr_barber01e3',
   'एज़रेन 6 साल से कुर्सी के पीछे हैं: क्लासिक कैंची कट, तराशी दाढ़ी और हॉट टॉवल शेव के लिए जाने जाते हैं।',
   ARRAY['क्लासिक कट', 'दाढ़ी तराशना', 'हॉट टॉवल शेव']),
  ('usr_barber02a1',
   'आरव के पास 10 साल का अनुभव है: हर तरह के बालों के लिए टेपर, टेक्सचर्ड क्रॉप और दाढ़ी की शेपिंग।',
   ARRAY['टेपर', 'टेक्सचर्ड क्रॉप', 'दाढ़ी शेपिंग']),
  ('usr_barber02a2',
   'सना के पास 5 साल का अनुभव है: सटीक कट, लेयर्ड स्टाइल और ख़ास मौक़ों की स्टाइलिंग।',
   ARRAY['सटीक कट', 'लेयर्स', 'स्टाइलिंग'])
) AS t(id, bio, tags)
WHERE barbers.id = t.id;

-- The seed's reviews, each of the barber it speaks of, so every barber's figures come from
-- stored reviews too.
UPDATE reviews SET barber_id = CASE
    WHEN shop_id = 'shp_d9a11002' AND author = 'Lenno F.' THEN 'usr_barber01e3'
    WHEN shop_id = 'shp_d9a11002' THEN 'usr_barber01e2'
    WHEN author = 'Lenno F.' THEN 'usr_barber02a1'
    ELSE 'usr_barber02a2'
  END
  WHERE customer_id IS NULL AND shop_id IN ('shp_d9a11002', 'shp_d9a11003');

-- Shops in Indian cities, beside the two demonstration shops.
INSERT INTO shops (id, name, lat, lng, address, description, description_hi) VALUES
  ('shp_blr_indiranagar', 'Indiranagar Cuts', 12.9719, 77.6412,
   '512, 100 Feet Road, HAL 2nd Stage, Indiranagar, Bengaluru 560038',
   'A neighbourhood barbershop off 100 Feet Road: sharp fades, beard work and a quick wash for the office crowd.',
   '100 फ़ीट रोड के पास मोहल्ले की बार्बरशॉप: शार्प फ़ेड, दाढ़ी का काम और ऑफ़िस जाने वालों के लिए झटपट हेयर वॉश।'),
  ('shp_del_hauzkhas', 'Hauz Khas Grooming Co.', 28.5535, 77.1940,
   '24, Hauz Khas Village, New Delhi 110016',
   'Grooming studio in Hauz Khas Village for classic cuts, hot towel shaves and head massages.',
   'हौज़ ख़ास विलेज का ग्रूमिंग स्टूडियो: क्लासिक कट, हॉट टॉवल शेव और सिर की मालिश।'),
  ('shp_bom_bandra', 'Bandra Barber House', 19.0596, 72.8295,
   '18, Hill Road, Bandra West, Mumbai 400050',
   'Barber house on Hill Road with modern styling, beard sculpting and colour for every hair type.',
   'हिल रोड का बार्बर हाउस: हर तरह के बालों के लिए मॉडर्न स्टाइलिंग, दाढ़ी तराशना और हेयर कलर।');

INSERT INTO barbers
  (id, shop_id, name, title, biography, biography_hi, years, specialties, specialties_hi) VALUES
  ('usr_barber_blr01', 'shp_blr_indiranagar', 'Karthik Rao', 'Master Barber',
   'Karthik has 12 years behind the chair, known for skin fades and clean beard lines.',
   'कार्तिक 12 साल से कुर्सी के पीछे हैं, स्किन फ़ेड और साफ़ दाढ़ी की लाइनों के लिए जाने जाते हैं।',
   12, ARRAY['Skin Fades', 'Beard Lines', 'Kids Cuts'], ARRAY['स्किन फ़ेड', 'दाढ़ी की लाइनें', 'बच्चों के कट']),
  ('usr_barber_blr02', 'shp_blr_indiranagar', 'Divya Nair', 'Stylist',
   'Divya has 7 years experience in textured cuts, layers and styling for events.',
   'दिव्या के पास 7 साल का अनुभव है: टेक्सचर्ड कट, लेयर्स और कार्यक्रमों की स्टाइलिंग।',
   7, ARRAY['Textured Cuts', 'Layers', 'Styling'], ARRAY['टेक्सचर्ड कट', 'लेयर्स', 'स्टाइलिंग']),
  ('usr_barber_del01', 'shp_del_hauzkhas', 'Imran Qadri', 'Senior Barber',
   'Imran has 15 years experience with straight razor shaves and classic scissor cuts.',
   'इमरान के पास 15 साल का अनुभव है: सीधे उस्तरे की शेव और क्लासिक कैंची कट।',
   15, ARRAY['Razor Shaves', 'Classic Cuts', 'Head Massage'], ARRAY['उस्तरा शेव', 'क्लासिक कट', 'सिर की मालिश']),
  ('usr_barber_del02', 'shp_del_hauzkhas', 'Neha Bhatia', 'Stylist',
   'Neha has 6 years experience in precision bobs, colour and blow-dries.',
   'नेहा के पास 6 साल का अनुभव है: सटीक बॉब, हेयर कलर और ब्लो-ड्राई।',
   6, ARRAY['Precision Bobs', 'Colour', 'Blow-dry'], ARRAY['सटीक बॉब', 'हेयर कलर', 'ब्लो-ड्राई']),
  ('usr_barber_bom01', 'shp_bom_bandra', 'Farhan Shaikh', 'Master Barber',
   'Farhan has 11 years experience with pompadours, tapers and beard sculpting.',
   'फ़रहान के पास 11 साल का अनुभव है: पोम्पाडोर, टेपर और दाढ़ी तराशना।',
   11, ARRAY['Pompadours', 'Tapers', 'Beard Sculpting'], ARRAY['पोम्पाडोर', 'टेपर', 'दाढ़ी तराशना']),
  ('usr_barber_bom02', 'shp_bom_bandra', 'Priya Menon', 'Senior Stylist',
   'Priya has 9 years experience in curly hair, layered cuts and colour.',
   'प्रिया के पास 9 साल का अनुभव है: घुंघराले बाल, लेयर्ड कट और हेयर कलर।',
   9, ARRAY['Curly Hair', 'Layered Cuts', 'Colour'], ARRAY['घुंघराले बाल', 'लेयर्ड कट', 'हेयर कलर']);

INSERT INTO queues (barber_id)
  SELECT id FROM barbers WHERE shop_id IN ('shp_blr_indiranagar', 'shp_del_hauzkhas', 'shp_bom_bandra')
  ORDER BY position
  ON CONFLICT (barber_id) DO NOTHING;

INSERT INTO reviews (shop_id, barber_id, author, rating, body, created_at) VALUES
  ('shp_blr_indiranagar', 'usr_barber_blr01', 'Rahul S.', 5,
   'Best fade I have had in Bengaluru, and the wait was exactly as the app said.',
   now() - interval '3 days'),
  ('shp_blr_indiranagar', 'usr_barber_blr02', 'Meera K.', 4,
   'Lovely layers, a little crowded on Saturday evening.', now() - interval '6 days'),
  ('shp_del_hauzkhas', 'usr_barber_del01', 'Aman G.', 5,
   'Imran''s razor shave is worth the trip to Hauz Khas.', now() - interval '4 days'),
  ('shp_del_hauzkhas', 'usr_barber_del02', 'Sonal P.', 4,
   'Good cut and friendly staff; parking is hard.', now() - interval '9 days'),
  ('shp_bom_bandra', 'usr_barber_bom01', 'Zoya M.', 5,
   'Farhan sorted out my beard in twenty minutes flat.', now() - interval '2 days'),
  ('shp_bom_bandra', 'usr_barber_bom02', 'Nikhil D.', 4,
   'Priya knows curly hair. Came out happy.', now() - interval '5 days');

-- Down Migration

DELETE FROM reviews WHERE shop_id IN ('shp_blr_indiranagar', 'shp_del_hauzkhas', 'shp_bom_bandra');
DELETE FROM queue_entries WHERE barber_id IN (SELECT id FROM barbers WHERE shop_id IN ('shp_blr_indiranagar', 'shp_del_hauzkhas', 'shp_bom_bandra'));
DELETE FROM queues WHERE barber_id IN
  (SELECT id FROM barbers WHERE shop_id IN ('shp_blr_indiranagar', 'shp_del_hauzkhas', 'shp_bom_bandra'));
DROP TABLE favourites;
DELETE FROM barbers WHERE shop_id IN ('shp_blr_indiranagar', 'shp_del_hauzkhas', 'shp_bom_bandra');
DELETE FROM shops WHERE id IN ('shp_blr_indiranagar', 'shp_del_hauzkhas', 'shp_bom_bandra');
ALTER TABLE barbers DROP COLUMN specialties_hi, DROP COLUMN biography_hi;
ALTER TABLE shops DROP COLUMN description_hi;
DELETE FROM reviews WHERE customer_id IS NOT NULL;
ALTER TABLE reviews DROP COLUMN updated_at, DROP COLUMN visit_id, DROP COLUMN customer_id,
  DROP COLUMN barber_id;
