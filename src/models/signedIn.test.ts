/*
 * Checks how SignedIn is built from sign-in JSON and from a shop user, and which rights each
 * result grants. The texts pass through the real parser into fromJson, so the fallbacks for absent
 * or mistyped members are covered along with good values. The rights table then reads six getters
 * of each user in one fixed order and compares them as a tuple.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../json";
import type { JsonMap } from "../json";
import { SignedIn } from "./signedIn";

const answer = (text: string) => SignedIn.fromJson(parseJson(text) as JsonMap);

describe("SignedIn from the sign-in answer", () => {
  it.each([
    ["no user", '{"token":"t"}', { id: "", name: "", role: 3, maxDiscountPercent: null }],
    ["a null user", '{"user":null}', { id: "", role: 3, maxDiscountPercent: null }],
    ["a user that is no object", '{"user":"x"}', { id: "", role: 3, maxDiscountPercent: null }],
    ["role as the text 0", '{"user":{"role":"0"}}', { role: 0 }],
    ["no role", '{"user":{"id":"u","name":"منى"}}', { id: "u", name: "منى", role: 3 }],
    ["a cap of 15", '{"user":{"maxDiscountPercent":15}}', { maxDiscountPercent: 1500 }],
    ["a cap of 12.125", '{"user":{"maxDiscountPercent":12.125}}', { maxDiscountPercent: 1212 }],
    ["a cap in letters", '{"user":{"maxDiscountPercent":"abc"}}', { maxDiscountPercent: null }],
  ])("%s", (_name, text, expected) => {
    // Compares just the fields a row names, while local must be false in every row. The cap is
    // kept in hundredths of a percent, so 15 becomes 1500; 12.125 would be 1212.5 and is expected
    // as 1212.
    expect(answer(text)).toMatchObject({ local: false, ...expected });
  });

  it("keeps the token and only the texts of can", () => {
    const user = answer('{"token":"abc","can":["sales.void",3,null,"sales.refund"],"user":{}}');
    expect(user.token).toBe("abc");
    expect([...user.permissions!]).toEqual(["sales.void", "sales.refund"]);
    // A lone text is no array, so permissions is null. That differs from an empty set: with null a
    // linked user passes canRefund, with an empty set not.
    expect(answer('{"can":"sales.void"}').permissions).toBeNull();
  });
});

type Rights = [addCustomer: boolean, credit: boolean, expense: boolean, refund: boolean, approve: boolean, voidSale: boolean];
/**
 * The order must match the Rights tuple, since the compiler can't tell six swapped booleans apart.
 */
const rightsOf = (user: SignedIn): Rights => [
  user.canAddCustomer, user.canCredit, user.canExpense, user.canRefund, user.canApprove, user.canVoidSale,
];

describe("permission tests", () => {
  it.each<[string, SignedIn, Rights]>([
    ["a linked user without a can list", answer('{"user":{"role":3}}'), [true, true, true, true, false, false]],
    ["a linked user whose list lacks sales.refund", answer('{"can":["expenses.create"]}'), [true, true, true, false, false, false]],
    ["a linked user with approve and void", answer('{"can":["sales.approve","sales.void"]}'), [true, true, false, false, true, true]],
    ["a linked owner with an empty list", answer('{"can":[],"user":{"role":0}}'), [true, true, false, false, false, false]],
    [
      "a shop cashier holding only sales.credit",
      SignedIn.forShop({ id: "c", name: "c", isOwner: false, permissions: ["sales.credit"] }),
      [false, true, false, false, false, false],
    ],
    [
      "the shop owner right after setup",
      SignedIn.forShop({ id: "o", name: "o", isOwner: true, permissions: [] }),
      [true, true, true, true, false, false],
    ],
  ])("%s", (_name, user, rights) => {
    expect(rightsOf(user)).toEqual(rights);
  });

  it("a shop sign-in has no token and no cap", () => {
    expect(SignedIn.forShop({ id: "o", name: "o", isOwner: true, permissions: [] })).toMatchObject({
      local: true, token: "", role: 0, maxDiscountPercent: null,
    });
  });
});
