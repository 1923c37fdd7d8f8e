-- Up Migration

-- The Indian cities' shops keep the hours their doors show, in Kolkata's time: Indiranagar
-- shuts for the afternoon on Sundays, Hauz Khas stays shut on Tuesdays and Republic Day,
-- and Bandra keeps its chairs going past midnight on Friday and Saturday.
UPDATE shops SET time_zone = 'Asia/Kolkata', closed_dates = '{}', hours =
  '{"sun":[{"opens":"09:00","closes":"13:00"},{"opens":"16:00","closes":"20:00"}],
    "mon":[{"opens":"10:00","closes":"21:00"}],"tue":[{"opens":"10:00","closes":"21:00"}],
    "wed":[{"opens":"10:00","closes":"21:00"}],"thu":[{"opens":"10:00","closes":"21:00"}],
    "fri":[{"opens":"10:00","closes":"21:00"}],"sat":[{"opens":"10:00","closes":"21:00"}]}'
  WHERE id = 'shp_blr_indiranagar';

UPDATE shops SET time_zone = 'Asia/Kolkata', closed_dates = '{2027-01-26,2028-01-26}', hours =
  '{"sun":[{"opens":"11:00","closes":"22:00"}],"mon":[{"opens":"11:00","closes":"22:00"}],
    "tue":[],"wed":[{"opens":"11:00","closes":"22:00"}],"thu":[{"opens":"11:00","closes":"22:00"}],
    "fri":[{"opens":"11:00","closes":"22:00"}],"sat":[{"opens":"11:00","closes":"22:00"}]}'
  WHERE id = 'shp_del_hauzkhas';

UPDATE shops SET time_zone = 'Asia/Kolkata', closed_dates = '{}', hours =
  '{"sun":[{"opens":"11:00","closes":"20:00"}],"mon":[{"opens":"10:00","closes":"22:00"}],
    "tue":[{"opens":"10:00","closes":"22:00"}],"wed":[{"opens":"10:00","closes":"22:00"}],
    "thu":[{"opens":"10:00","closes":"22:00"}],"fri":[{"opens":"10:00","closes":"01:00"}],
    "sat":[{"opens":"10:00","closes":"01:00"}]}'
  WHERE id = 'shp_bom_bandra';

-- Down Migration

UPDATE shops SET time_zone = DEFAULT, hours = DEFAULT, closed_dates = DEFAULT
  WHERE id IN ('shp_blr_indiranagar', 'shp_del_hauzkhas', 'shp_bom_bandra');
