/** The gender choice of the set-identity flow; it sends `male` as "1" and `female` as "0". */
export enum SetIdentityGender {
  male = "male",
  female = "female",
}

/** The wire form: "1" for male, "0" for female. */
export function setIdentityGenderCode(gender: SetIdentityGender): "1" | "0" {
  return gender === SetIdentityGender.male ? "1" : "0";
}
