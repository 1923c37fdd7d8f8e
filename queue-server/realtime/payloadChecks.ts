// The socket events' payloads, checked against the protocol's schemas with checkers compiled
// once at start.
import { Compile } from "typebox/compile";

import {
  CustomerJoinQueuePayload,
  CustomerLeaveQueuePayload,
  JoinBarberRoomPayload,
  PushSubscribePayload,
  PushUnsubscribePayload,
  WatchShopPayload,
} from "../../protocol/schemas";

export const PayloadCheck = {
  joinBarberRoom: Compile(JoinBarberRoomPayload),
  customerJoinQueue: Compile(CustomerJoinQueuePayload),
  customerLeaveQueue: Compile(CustomerLeaveQueuePayload),
  pushSubscribe: Compile(PushSubscribePayload),
  pushUnsubscribe: Compile(PushUnsubscribePayload),
  watchShop: Compile(WatchShopPayload),
};
