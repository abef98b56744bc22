// The user's vehicles, adding one, and the brands and models it is picked from.
import { checkRef, checkShape } from '../validate';
import { LIMITS } from '../state';
import { brandJson, cardTierJson, modelJson, plateText, vehicleJson } from '../records';
import { BRANDS, MODELS, findModel } from '../fixtures/vehicles';
import { fail, intSegment, matchesSearch, ok, page, requireUser, searchText, type Handler } from './kit';

/**
 * Letters allowed in the plate's letter part. postVehicle tests character by character, so a
 * spelled-out name such as «الف» passes because each of its letters is listed.
 */
const PERSIAN_LETTERS = 'الفبپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیآ';

export const getVehicles: Handler = (req) => {
  const user = requireUser(req);
  const search = searchText(req.query);
  const matching = user.vehicles.filter((v) => {
    const model = findModel(v.modelId);
    const brand = BRANDS.find((b) => b.id === v.brandId);
    // The last text joins brand and model, so a search that spans both names can match even though
    // neither name contains it alone.
    return matchesSearch(
      search,
      v.vin,
      model?.name,
      brand?.name,
      `${brand?.name ?? ''} ${model?.name ?? ''}`,
    );
  });
  return ok(page(matching, req.query).map(vehicleJson));
};

const VEHICLE_REQUEST = {
  vin: { kind: 'string' },
  engine_number: { kind: 'string' },
  production_year: { kind: 'int' },
  vehicle_brand: { kind: 'object' },
  vehicle_model: { kind: 'object' },
  plate: { kind: 'array' },
} as const;

/**
 * Adds a vehicle once every check has passed; nothing is stored before that. The checks run from
 * the form of single fields to the catalogue, the plate, and finally the user's existing vehicles.
 */
export const postVehicle: Handler = (req, ctx) => {
  const user = requireUser(req);
  const body = checkShape(req.body, VEHICLE_REQUEST);
  const brandId = checkRef(body.vehicle_brand, 'vehicle_brand');
  const modelId = checkRef(body.vehicle_model, 'vehicle_model');
  // Trimmed and upper-cased before the pattern and duplicate checks, so the same number typed in
  // lower case is recognised as already registered.
  const vin = (body.vin as string).trim().toUpperCase();
  const engine = (body.engine_number as string).trim();
  const year = body.production_year as number;
  if (!/^[A-Z0-9]{14,17}$/.test(vin)) return fail('شماره شاسی باید ۱۴ تا ۱۷ حرف و رقم لاتین باشد');
  if (engine === '' || engine.length > 30) return fail('شماره موتور نامعتبر است');
  // The range is wide enough for both calendars: 1402 and 2023 are each accepted, and the year is
  // stored as sent.
  if (year < 1300 || year > 2100) return fail('سال تولید نامعتبر است');
  if (!BRANDS.some((b) => b.id === brandId)) return fail('برند انتخاب شده یافت نشد');
  const model = findModel(modelId);
  if (!model) return fail('مدل انتخاب شده یافت نشد');
  // Brand and model arrive as separate references, so each can exist and the pair still be wrong.
  if (model.brandId !== brandId) return fail('مدل انتخاب شده متعلق به این برند نیست');
  const plate = body.plate as unknown[];
  // The length and type tests must come first, because the cast below assumes exactly four
  // strings.
  if (plate.length !== 4 || !plate.every((p) => typeof p === 'string')) {
    return fail('پلاک باید چهار بخش متنی داشته باشد');
  }
  const [two, three, letter, region] = plate as [string, string, string, string];
  if (!/^\d{2}$/.test(two) || !/^\d{3}$/.test(three) || !/^\d{2}$/.test(region)) {
    return fail('شماره پلاک نامعتبر است');
  }
  // The explicit length test is needed since every() is true for an empty list. The Arabic form of
  // ye is accepted beside the Persian one, as the two are different characters.
  if (letter.length === 0 || ![...letter].every((ch) => PERSIAN_LETTERS.includes(ch) || ch === 'ي')) {
    return fail('حرف پلاک نامعتبر است');
  }
  // Duplicates are looked for among this user's vehicles only.
  if (user.vehicles.some((v) => v.vin === vin)) return fail('خودرویی با این شماره شاسی قبلا ثبت شده است');
  if (user.vehicles.length >= LIMITS.vehiclesPerUser) return fail('تعداد خودروهای شما به حداکثر رسیده است');
  user.vehicles.push(
    ctx.state.newVehicle({
      vin,
      engineNumber: engine,
      productionYear: year,
      brandId,
      modelId,
      plate: plateText([two, three, letter, region]),
    }),
  );
  // The vehicle just pushed is the last in the list, so the reply shows the record as stored,
  // including what newVehicle added.
  return ok(vehicleJson(user.vehicles[user.vehicles.length - 1]!), 'خودرو با موفقیت ثبت شد');
};

export const getBrands: Handler = (req) => {
  requireUser(req);
  const search = searchText(req.query);
  const found = BRANDS.filter((b) => matchesSearch(search, b.name, b.key));
  return ok(page(found, req.query, 20).map((b) => brandJson(b.id)));
};

export const getModels: Handler = (req) => {
  requireUser(req);
  const brandId = intSegment(req.segments[3], 'برند');
  if (!BRANDS.some((b) => b.id === brandId)) return fail('برند یافت نشد');
  const search = searchText(req.query);
  // The brand filter applies along with the search, so a matching model of another brand is not
  // returned.
  const found = MODELS.filter((m) => m.brandId === brandId && matchesSearch(search, m.name, m.key));
  return ok(page(found, req.query, 20).map((m) => modelJson(m.id)));
};

/**
 * Pairs each vehicle with its first unexpired card. Without one, card and vehicle_card_id are both
 * null. The card field describes the tier, while vehicle_card_id is the id of the user's own card.
 */
export const getVehiclesWithCards: Handler = (req, ctx) => {
  const user = requireUser(req);
  const entries = user.vehicles.map((vehicle) => {
    const card = user.cards.find((c) => c.vehicleId === vehicle.id && c.endAt > Date.now());
    return {
      vehicle: vehicleJson(vehicle),
      card: card ? cardTierJson(card.tierId, ctx.cdnBase) : null,
      vehicle_card_id: card ? card.id : null,
    };
  });
  return ok(page(entries, req.query));
};
