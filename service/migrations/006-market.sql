-- The market's own searches: by kind and price (the listing sorts by price),
-- by owner (the own listings) and by city. Ads that users report are kept in
-- reports under the subject 'market_ad'.
CREATE INDEX market_ads_price ON market_ads(type_id, price, id);
CREATE INDEX market_ads_user ON market_ads(user_id);
CREATE INDEX market_ads_city ON market_ads(city_id, type_id);
