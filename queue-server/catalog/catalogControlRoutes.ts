// The catalog's control routes, behind the control token: a shop added or changed, a barber
// who joins a shop, moves or leaves. A barber's queue exists from their PUT on.
import { MAX_TEXT_LENGTH } from "../../protocol";
import { BARBER_ID_PATTERN, type RoutePlugin } from "../http";
import { bearerCheck, refuseUnlessBearer } from "../identity";
import type { RaiseEvent } from "../realtime";
import type { BarberInput, CatalogStore, ShopInput } from "./catalogStore";

export const UNKNOWN_SHOP = "Unknown shop";
export const BARBER_HAS_CUSTOMERS = "Customers are waiting in this barber's queue";

const id = { type: "string", pattern: BARBER_ID_PATTERN } as const;
// some text that is not only blanks
const text = (maxLength: number) => ({ type: "string", pattern: "\\S", maxLength }) as const;
const prose = (maxLength: number) => ({ type: "string", maxLength }) as const;

const shopBody = {
  type: "object",
  properties: {
    name: text(MAX_TEXT_LENGTH),
    lat: { type: "number", minimum: -90, maximum: 90 },
    lng: { type: "number", minimum: -180, maximum: 180 },
    address: text(200),
    description: prose(2000),
  },
  required: ["name", "lat", "lng", "address"],
} as const;

const barberBody = {
  type: "object",
  properties: {
    shopId: id,
    name: text(MAX_TEXT_LENGTH),
    title: prose(MAX_TEXT_LENGTH),
    biography: prose(2000),
    specialties: { type: "array", items: text(40), maxItems: 12 },
    years: { type: "integer", minimum: 0, maximum: 80 },
    availableToday: { type: "boolean" },
  },
  required: ["shopId", "name"],
} as const;

const params = (key: string) =>
  ({ type: "object", properties: { [key]: id }, required: [key] }) as const;

type Body<T> = Omit<T, "id">;

export interface CatalogControlOptions {
  catalog: CatalogStore;
  /** The control routes' bearer token; without one they answer 404. */
  controlToken?: string;
  raise: RaiseEvent;
}

export const catalogControlRoutes: RoutePlugin<CatalogControlOptions> = async (
  app,
  { catalog, controlToken, raise },
) => {
  const catalogChanged = (barberId: string, shopIds: string[]) =>
    raise({ kind: "catalogChanged", barberId, shopIds });
  const check = bearerCheck(controlToken);
  // Hidden without a token, closed without the right one; before any validation.
  app.addHook("onRequest", async (request, reply) => {
    if (!refuseUnlessBearer(check, request, reply)) return reply;
  });

  app.put<{ Params: { shopId: string }; Body: Body<ShopInput> }>(
    "/shops/:shopId",
    { schema: { params: params("shopId"), body: shopBody } },
    async (request, reply) => {
      const { shopId } = request.params;
      const b = request.body;
      const created = await catalog.putShop({
        id: shopId,
        name: b.name.trim(),
        lat: b.lat,
        lng: b.lng,
        address: b.address.trim(),
        description: (b.description ?? "").trim(),
      });
      return reply.code(created ? 201 : 200).send(await catalog.shop(shopId));
    },
  );

  app.put<{ Params: { barberId: string }; Body: Partial<Body<BarberInput>> }>(
    "/barbers/:barberId",
    { schema: { params: params("barberId"), body: barberBody } },
    async (request, reply) => {
      const { barberId } = request.params;
      const b = request.body;
      const put = await catalog.putBarber({
        id: barberId,
        shopId: b.shopId!,
        name: b.name!.trim(),
        title: (b.title ?? "").trim(),
        biography: (b.biography ?? "").trim(),
        specialties: (b.specialties ?? []).map((s) => s.trim()),
        years: b.years ?? 0,
        availableToday: b.availableToday ?? true,
      });
      if (put.outcome === "unknownShop") return reply.code(400).send({ error: UNKNOWN_SHOP });
      const shops = [b.shopId!, put.previousShopId].filter((s): s is string => s !== null);
      catalogChanged(barberId, [...new Set(shops)]);
      return reply.code(put.outcome === "created" ? 201 : 200).send(await catalog.barber(barberId));
    },
  );

  app.delete<{ Params: { barberId: string } }>(
    "/barbers/:barberId",
    { schema: { params: params("barberId") } },
    async (request, reply) => {
      const { barberId } = request.params;
      const gone = await catalog.deleteBarber(barberId);
      if (gone.outcome === "unknown") return reply.code(404).send({ error: "Not found" });
      // their customers paid for their places: they are served or leave first
      if (gone.outcome === "waiting") return reply.code(409).send({ error: BARBER_HAS_CUSTOMERS });
      catalogChanged(barberId, [gone.shopId]);
      return { barberId, deleted: true };
    },
  );
};
