export class PhoneNoArguments {
  constructor(
    /** The ten-digit number as typed, without the country code. */
    readonly phoneNo: string,
    /** Such as "+91". */
    readonly countryCode: string,
  ) {}
}
